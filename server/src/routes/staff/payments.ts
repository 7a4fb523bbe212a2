/*
 * Lists a month's payments with totals, exports them as CSV and passes refunds on. The list and
 * the export read through one helper, so they share the club check and the filters. A refund is
 * handed to refundMembershipPayment with the staff identity and the payment id.
 */
import type { FastifyInstance } from 'fastify';

import {
  STAFF_PAYMENT_STATES,
  type PaymentsAnswer,
  type PaymentsQuery,
  type StaffPayment,
} from '@zarvo/contract/staff';

import { paymentsCsv } from '../../payments/payments-csv.ts';
import { refundMembershipPayment } from '../../payments/staff-refund.ts';
import type { StaffIdentity } from '../../repositories/staff-accounts.ts';
import { listStaffPayments } from '../../repositories/staff-payments.ts';
import { assertClub, clubsOf, staffOf } from '../../staff/guard.ts';
import { staffRoute } from './define.ts';

function totalsOf(payments: StaffPayment[]): PaymentsAnswer['totals'] {
  // Starts each state at zero, so a state without payments still appears in the answer and the
  // loop can add without testing for a missing key.
  const totals = Object.fromEntries(
    STAFF_PAYMENT_STATES.map((state) => [state, { count: 0, amount: 0 }]),
  ) as PaymentsAnswer['totals'];
  for (const payment of payments) {
    totals[payment.state].count += 1;
    // Rounding to two decimals after each addition keeps binary fractions from building up: 0.1 +
    // 0.2 gives 0.30000000000000004, which times 100 rounds to 30 and is kept as 0.3.
    totals[payment.state].amount = Math.round((totals[payment.state].amount + payment.amount) * 100) / 100;
  }
  return totals;
}

/** The membership payments of a month with their totals, their CSV export and refunds. */
export default async function staffPaymentRoutes(app: FastifyInstance): Promise<void> {
  const paymentsOf = (staff: StaffIdentity, query: PaymentsQuery) => {
    // A named club is checked and then becomes a list of one; with none named, the caller's own
    // clubs set the limit.
    if (query.clubId) assertClub(staff, query.clubId);
    return listStaffPayments(app.db, {
      month: query.month,
      clubIds: query.clubId ? [query.clubId] : clubsOf(staff),
      state: query.state,
    });
  };

  staffRoute(app, 'payments', async (request) => {
    const payments = await paymentsOf(staffOf(request), request.query);
    return { payments, totals: totalsOf(payments) };
  });

  staffRoute(app, 'paymentsExport', async (request, reply) => {
    const payments = await paymentsOf(staffOf(request), request.query);
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="payments-${request.query.month}.csv"`)
      .send(paymentsCsv(payments));
  });

  staffRoute(app, 'paymentRefund', async (request) =>
    refundMembershipPayment(app, app.paymentProvider, staffOf(request), request.params.id),
  );
}
