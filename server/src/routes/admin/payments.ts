import type { FastifyInstance } from 'fastify';

import { listQuerySchema, readPage, type ListQuery } from '../../admin/paging.ts';
import { HttpError, notFound } from '../../http/errors.ts';
import { objectSchema } from '../../http/schema.ts';
import { findPayment, listPaymentsPage, setPendingAmount } from '../../repositories/payments.ts';
import { MAX_STAFF_AMOUNT } from './memberships.ts';

interface AmountBody {
  amount: number;
}

const amountBody = objectSchema<AmountBody>({
  properties: { amount: { type: 'number', minimum: 1, maximum: MAX_STAFF_AMOUNT } },
  required: ['amount'],
  errorMessage: `Сумма должна быть числом от 1 до ${MAX_STAFF_AMOUNT}`,
});

/** GET /payments?account=&status=, and the amount of a pending recalculation. */
export default async function adminPaymentRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: ListQuery<'account' | 'status'> }>(
    '/payments',
    { schema: { querystring: listQuerySchema(['account', 'status']) } },
    async (request) =>
      listPaymentsPage(app.db, readPage(request.query), {
        accountId: request.query.account,
        status: request.query.status,
      }),
  );

  /** The staff set the amount of a pending recalculation (it is charged at full price until then). */
  app.put<{ Params: { id: string }; Body: AmountBody }>(
    '/payments/:id/amount',
    { schema: { body: amountBody } },
    async (request) => {
      const { id } = request.params;
      const { amount } = request.body;
      const payment = await findPayment(app.db, id);
      if (!payment) throw notFound('Платёж не найден');
      if (payment.payment_type !== 'recalc' || payment.status !== 'pending') {
        throw new HttpError(409, 'Сумму можно изменить только у неоплаченного перерасчёта');
      }
      if (!(await setPendingAmount(app.db, id, amount))) throw new HttpError(409, 'Платёж уже закрыт');
      app.adminAudit.info({ action: 'payment.amount', paymentId: id, amount }, 'admin write');
      return { _id: id, amount };
    },
  );
}
