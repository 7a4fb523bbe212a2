import type { FastifyInstance } from 'fastify';

import { monthText } from '../../calendar/club-time.ts';
import { HttpError, notFound } from '../../http/errors.ts';
import { objectSchema } from '../../http/schema.ts';
import { announceMonthPlaces } from '../../places/announce-places.ts';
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
const id = { type: 'string', minLength: 1, maxLength: 100 };

/** A month's price far beyond any the clubs charge. */
export const MAX_STAFF_AMOUNT = 1_000_000;

const staffMembershipBody = objectSchema<StaffMembershipBody>({
  properties: {
    client: id,
    group: id,
    // Years 2000–2199: a month typed as 0000-01 or 9999-12 is a mistake, not a membership.
    month: { type: 'string', pattern: '^2[01]\\d\\d-(0[1-9]|1[0-2])$' },
    visitDays: {
      type: 'array',
      minItems: 1,
      maxItems: 7,
      uniqueItems: true,
      items: { type: 'integer', minimum: 1, maximum: 7 },
      errorMessage: 'visitDays: непустой список разных дней недели 1–7',
    },
    paymentAmount: {
      type: 'number',
      minimum: 0,
      maximum: MAX_STAFF_AMOUNT,
      errorMessage: `paymentAmount: сумма от 0 до ${MAX_STAFF_AMOUNT} ₽`,
    },
    isPayment: flag,
    isRecalc: flag,
  },
  required: ['client', 'group', 'month', 'visitDays'],
  errorMessage: 'Укажите client, group и month в виде YYYY-MM (2000–2199)',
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
      const groupRecord = await findGroup(app.db, group);
      if (!groupRecord) throw notFound('Группа не найдена');
      const groupDays = new Set(groupRecord.visitingDays.map(Number));
      if (!visitDays.every((day) => groupDays.has(day))) {
        throw new HttpError(400, 'visitDays: группа занимается не во все эти дни');
      }

      const at = nowIso(app.clock.now());
      const isPayment = request.body.isPayment !== false;
      const row = {
        id: newId(),
        account_id: owner.account_id,
        client_id: client,
        group_id: group,
        month: monthText(Number(month.slice(0, 4)), Number(month.slice(5, 7))),
        visit_days: JSON.stringify([...visitDays].sort((a, b) => a - b)),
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
      void announceMonthPlaces(app, group, row.month, record.visitDays);
      app.adminAudit.info(
        { action: 'membership.create', membershipId: row.id, client, month: row.month },
        'admin write',
      );
      return record;
    },
  );
}
