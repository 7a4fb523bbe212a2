import type { FastifyInstance } from 'fastify';

import { monthText } from '../../calendar/club-time.ts';
import { HttpError, notFound } from '../../http/errors.ts';
import { findClient } from '../../repositories/clients.ts';
import { findGroup } from '../../repositories/groups.ts';
import { insertMembership, toMembershipRecord } from '../../repositories/memberships.ts';
import { newId, nowIso } from '../../util/ids.ts';

const MONTH = /^(\d{4})-(\d{2})$/;

/**
 * Membership.create for the staff: a membership entered by hand (paid at the desk, a
 * gift). It moves no loyalty stage and no balance.
 */
export default async function adminMembershipRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: Record<string, unknown> }>('/memberships', async (request) => {
    const body = request.body ?? {};
    const { client, group, month } = body;
    const visitDays = Array.isArray(body.visitDays) ? body.visitDays : [];
    const monthMatch = typeof month === 'string' ? MONTH.exec(month) : null;
    const monthNumber = monthMatch ? Number(monthMatch[2]) : 0;
    if (typeof client !== 'string' || typeof group !== 'string' || !monthMatch || monthNumber < 1 || monthNumber > 12) {
      throw new HttpError(400, 'Укажите client, group и month в виде YYYY-MM');
    }
    if (visitDays.length === 0 || !visitDays.every((day) => Number.isInteger(day) && day >= 1 && day <= 7)) {
      throw new HttpError(400, 'visitDays: непустой список дней недели 1–7');
    }
    const paymentAmount = body.paymentAmount ?? 0;
    if (typeof paymentAmount !== 'number' || !Number.isFinite(paymentAmount) || paymentAmount < 0) {
      throw new HttpError(400, 'paymentAmount должен быть неотрицательным числом');
    }
    const owner = await findClient(app.db, client);
    if (!owner) throw notFound('Клиент не найден');
    if (!(await findGroup(app.db, group))) throw notFound('Группа не найдена');

    const at = nowIso(app.clock.now());
    const isPayment = body.isPayment !== false;
    const row = {
      id: newId(),
      account_id: owner.account_id,
      client_id: client,
      group_id: group,
      month: monthText(Number(monthMatch[1]), monthNumber),
      visit_days: JSON.stringify(visitDays),
      date_payment: isPayment ? at : null,
      payment_amount: paymentAmount,
      is_recalc: body.isRecalc === true ? 1 : 0,
      payment: JSON.stringify({ writeOffBonuses: false, enteredByStaff: true }),
      is_payment: isPayment ? 1 : 0,
      created_at: at,
      payment_id: null,
    };
    await insertMembership(app.db, row);
    const record = toMembershipRecord(row, app.config.clubTimeZone);
    app.live.emitToAccount(owner.account_id, 'add_membership', record);
    app.adminAudit.info({ action: 'membership.create', membershipId: row.id, client, month: row.month }, 'admin write');
    return record;
  });
}
