import { PAYMENT_CSV_COLUMNS, STAFF_PAYMENT_STATE_NAMES, type StaffPayment } from '@zarvo/contract/staff';

/** Spreadsheet programs read a CSV as UTF-8 only when it starts with the byte-order mark. */
const BOM = '\uFEFF';

/**
 * A field as CSV writes it: quoted when it holds a separator, a quote or a line break; a
 * leading = + - @ is made plain text so that a spreadsheet does not run it as a formula.
 */
export function csvField(value: string | number): string {
  let text = String(value);
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[;"\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

const money = (amount: number) => amount.toFixed(2).replace('.', ',');

/** The payments as a CSV text with `;` between fields (the separator Russian spreadsheets expect). */
export function paymentsCsv(payments: StaffPayment[]): string {
  const lines = [
    PAYMENT_CSV_COLUMNS.map(csvField).join(';'),
    ...payments.map((payment) =>
      [
        payment.createdAt,
        payment.phone,
        payment.clientName,
        payment.clubAddress,
        payment.groupName,
        payment.month,
        money(payment.amount),
        money(payment.bonusesUsed),
        money(payment.cashback),
        STAFF_PAYMENT_STATE_NAMES[payment.state],
      ]
        .map(csvField)
        .join(';'),
    ),
  ];
  return `${BOM}${lines.join('\r\n')}\r\n`;
}
