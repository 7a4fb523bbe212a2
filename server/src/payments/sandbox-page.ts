/** Server-rendered pages of the payment sandbox and the payment-return site. */

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char] ?? char,
  );

/**
 * French number format groups thousands with a narrow no-break space and uses a decimal comma:
 * 4800 comes out as "4 800" and 12.5 as "12,5". Zeros are not padded, and at most three fraction
 * digits are kept. The currency sign is left to the caller.
 */
export const formatRoubles = (amount: number) =>
  new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 3 }).format(amount);

/**
 * Days count from 1 for Monday to 7 for Sunday, hence the shift by one on lookup: [1, 3] gives
 * "Понедельник Среда". A number outside that range yields an empty string instead of "undefined".
 */
const WEEKDAY_NAMES = ['Понедельник', 'Вторник', 'Среда', 'Четверг', 'Пятница', 'Суббота', 'Воскресенье'];

export const weekdayNames = (days: number[]) => days.map((day) => WEEKDAY_NAMES[day - 1] ?? '').join(' ');

/**
 * The title is escaped here, but the content goes into the page as it stands, because it is
 * markup. Callers must therefore escape each piece of text they put into it.
 */
function layout(title: string, content: string): string {
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { margin: 0; background: #111; color: #fff; font-family: -apple-system, "Segoe UI", Roboto, sans-serif; }
main { max-width: 420px; margin: 0 auto; padding: 32px 20px; }
h1 { font-size: 22px; margin: 0 0 8px; }
.note { color: #bbb; font-size: 14px; margin: 0 0 24px; }
dl { display: grid; grid-template-columns: auto 1fr; gap: 10px 16px; margin: 0 0 28px; }
dt { color: #999; } dd { margin: 0; text-align: right; }
.sum { font-size: 28px; font-weight: bold; text-align: center; margin: 0 0 24px; }
form { margin: 0 0 12px; }
button { width: 100%; padding: 14px; border: 0; border-radius: 10px; font-size: 17px; font-weight: bold; cursor: pointer; }
.pay { background: #e30613; color: #000; } .cancel { background: #333; color: #fff; }
</style>
</head>
<body><main>${content}</main></body>
</html>`;
}

/**
 * Texts arrive raw and amounts as plain numbers; escaping and formatting happen while the page is
 * built. Passing text that is already escaped would show its entities to the reader.
 */
export interface SandboxPageData {
  key: string;
  club: string;
  client: string;
  group: string;
  month: string;
  days: string;
  amount: number;
  bonusesUsed: number;
  cashback: number;
  isRecalc: boolean;
}

export function sandboxPage(data: SandboxPageData): string {
  const rows: [string, string][] = [
    ['Клуб', data.club],
    ['Клиент', data.client],
    ['Группа', data.group],
    ['Месяц', data.month],
    ['Дни', data.days],
  ];
  // Zero bonuses and zero cashback get no row, so a plain payment shows just the five rows above.
  if (data.bonusesUsed > 0) rows.push(['Списание бонусов', `${formatRoubles(data.bonusesUsed)} Б`]);
  if (data.cashback > 0) rows.push(['Будет начислено', `${formatRoubles(data.cashback)} Б`]);
  if (data.isRecalc) rows.push(['Вид оплаты', 'Перерасчёт']);
  // Escaped once for its four uses below, all of them inside double-quoted attributes.
  const key = escapeHtml(data.key);
  return layout(
    'Оплата абонемента',
    `<h1>Оплата абонемента</h1>
<p class="note">Тестовая платёжная страница клуба: деньги не списываются.</p>
<dl>${rows.map(([label, value]) => `<dt>${escapeHtml(label)}</dt><dd>${escapeHtml(value)}</dd>`).join('')}</dl>
<p class="sum">${escapeHtml(formatRoubles(data.amount))} ₽</p>
<form method="post" action="/payment/sandbox/${key}/pay"><input type="hidden" name="key" value="${key}"><button class="pay" type="submit">Оплатить</button></form>
<form method="post" action="/payment/sandbox/${key}/cancel"><input type="hidden" name="key" value="${key}"><button class="cancel" type="submit">Отменить</button></form>`,
  );
}

/**
 * Takes plain text for both arguments. The raw title is handed to the layout, which escapes it
 * itself; passing the escaped one would encode an ampersand twice.
 */
export function messagePage(title: string, text: string): string {
  return layout(title, `<h1>${escapeHtml(title)}</h1><p class="note">${escapeHtml(text)}</p>`);
}

export const returnPage = () =>
  messagePage('Спасибо!', 'Оплата прошла успешно. Ваш абонемент оплачен! Вернитесь в приложение.');
