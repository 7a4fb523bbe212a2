import type { FastifyInstance } from 'fastify';

import { readPage } from '../../admin/paging.ts';
import { HttpError, notFound } from '../../http/errors.ts';
import { findPayment, listPaymentsPage, setPendingAmount } from '../../repositories/payments.ts';
import { filter, type Query } from './query.ts';

/** GET /payments?account=&status=, and the amount of a pending recalculation. */
export default async function adminPaymentRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: Query }>('/payments', async (request) =>
    listPaymentsPage(app.db, readPage(request.query), {
      accountId: filter(request.query, 'account'),
      status: filter(request.query, 'status'),
    }),
  );

  /** The staff set the amount of a pending recalculation (it is charged at full price until then). */
  app.put<{ Params: { id: string }; Body: { amount?: unknown } }>('/payments/:id/amount', async (request) => {
    const amount = request.body?.amount;
    if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 1) {
      throw new HttpError(400, 'Сумма должна быть числом не меньше 1');
    }
    const payment = await findPayment(app.db, request.params.id);
    if (!payment) throw notFound('Платёж не найден');
    if (payment.payment_type !== 'recalc' || payment.status !== 'pending') {
      throw new HttpError(409, 'Сумму можно изменить только у неоплаченного перерасчёта');
    }
    if (!(await setPendingAmount(app.db, request.params.id, amount))) throw new HttpError(409, 'Платёж уже закрыт');
    app.adminAudit.info({ action: 'payment.amount', paymentId: request.params.id, amount }, 'admin write');
    return { _id: request.params.id, amount };
  });
}
