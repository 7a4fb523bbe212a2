import type { FastifyInstance } from 'fastify';

import { monthText } from '../../calendar/club-time.ts';
import { notFound } from '../../http/errors.ts';
import { objectSchema } from '../../http/schema.ts';
import { findClient } from '../../repositories/clients.ts';
import { findGroup } from '../../repositories/groups.ts';
import { insertMembership, toMembershipRecord } from '../../repositories/memberships.ts';
import { newId, nowIso } from '../../util/ids.ts';

interface StaffMembershipBody {
  client: string;
  group: string;
  /** YYYY-MM. */
  month: string;
  visitDays: number[];
  paymentAmount?: number;
  /** Paid unless false. */
  isPayment?: boolean;
  isRecalc?: boolean;
}

const flag = { type: 'boolean', errorMessage: 'isPayment и isRecalc: true или false' };

const staffMembershipBody = objectSchema<StaffMembershipBody>({
  properties: {
    client: { type: 'string' },
    group: { type: 'string' },
    month: { type: 'string', pattern: '^\\d{4}-(0[1-9]|1[0-2])$' },
    visitDays: {
      type: 'array',
      minItems: 1,
      items: { type: 'integer', minimum: 1, maximum: 7 },
      errorMessage: 'visitDays: непустой список дней недели 1–7',
    },
    paymentAmount: { type: 'number', minimum: 0, errorMessage: 'paymentAmount должен быть неотрицательным числом' },
    isPayment: flag,
    isRecalc: flag,
  },
  required: ['client', 'group', 'month', 'visitDays'],
  errorMessage: 'Укажите client, group и month в виде YYYY-MM',
});

/**
 * A membership the staff enter by hand (paid at the desk, a gift). It moves no loyalty stage
 * and no balance.
 */
export default async function adminMembershipRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: StaffMembershipBody }>(
    '/memberships',
    { schema: { body: staffMembershipBody } },
    async (request) => {
      const { client, group, month, visitDays, paymentAmount = 0 } = request.body;
      const owner = await findClient(app.db, client);
      if (!owner) throw notFound('Клиент не найден');
      if (!(await findGroup(app.db, group))) throw notFound('Группа не найдена');

      const at = nowIso(app.clock.now());
      const isPayment = request.body.isPayment !== false;
      const row = {
        id: newId(),
        account_id: owner.account_id,
        client_id: client,
        group_id: group,
        month: monthText(Number(month.slice(0, 4)), Number(month.slice(5, 7))),
        visit_days: JSON.stringify(visitDays),
        date_payment: isPayment ? at : null,
        payment_amount: paymentAmount,
        is_recalc: request.body.isRecalc === true ? 1 : 0,
        payment: JSON.stringify({ writeOffBonuses: false, enteredByStaff: true }),
        is_payment: isPayment ? 1 : 0,
        created_at: at,
        payment_id: null,
      };
      await insertMembership(app.db, row);
      const record = toMembershipRecord(row, app.config.clubTimeZone);
      app.live.emitToAccount(owner.account_id, 'add_membership', record);
      app.adminAudit.info(
        { action: 'membership.create', membershipId: row.id, client, month: row.month },
        'admin write',
      );
      return record;
    },
  );
}
