import { RECALC_REFUSALS, type RecalcBody, type RecalcRecord } from '@zarvo/contract';

import { clubDateOf, dateText, monthsBetween } from '../calendar/club-time.ts';
import { stagePrivatePicture } from '../files/pictures.ts';
import { HttpError, notFound } from '../http/errors.ts';
import { recalcCredit, recalcPeriod, visitPrice } from '../pricing/recalc-credit.ts';
import { attendanceKey, attendedDates } from '../repositories/attendance.ts';
import { findClub } from '../repositories/clubs.ts';
import { findGroup } from '../repositories/groups.ts';
import { findMembership } from '../repositories/memberships.ts';
import {
  cancelUnusedRecalcs,
  decidePendingRecalc,
  findOverlappingRecalc,
  findRecalc,
  insertRecalc,
  type RecalcRow,
} from '../repositories/recalcs.ts';
import type { Services } from '../services.ts';
import { newId, nowIso } from '../util/ids.ts';
import { parseJson } from '../util/json.ts';

type RecalcServices = Pick<Services, 'db' | 'clock' | 'config' | 'live' | 'storage'>;

export function toRecalcRecord(row: RecalcRow): RecalcRecord {
  return {
    _id: row.id,
    membership: row.membership_id,
    client: row.client_id,
    group: row.group_id,
    from: row.from_date,
    to: row.to_date,
    reason: row.reason,
    note: row.note,
    status: row.status,
    visits: row.visits,
    credit: row.credit,
    rejectReason: row.reject_reason,
    created_at: row.created_at,
  };
}

/** The first day a membership bought within its own month paid for (the whole month otherwise). */
function paidFromOf(membership: { month: string; date_payment: string | null }, timeZone: string): string | undefined {
  if (!membership.date_payment) return undefined;
  const paidOn = dateText(clubDateOf(new Date(membership.date_payment), timeZone));
  return paidOn.slice(0, 7) === membership.month.slice(0, 7) ? paidOn : undefined;
}

/** The dates the client came to the membership's group in its month. */
async function attendedOfMembership(db: Services['db'], row: { client_id: string; group_id: string; month: string }) {
  const attended = await attendedDates(db, [row.client_id]);
  return attended.get(attendanceKey(row.client_id, row.group_id, row.month)) ?? [];
}

/**
 * A member's request on a paid membership of this month or the last: the period must hold
 * lessons not attended and share no day with a standing request of the same membership.
 */
export async function askRecalc(
  services: RecalcServices,
  accountId: string,
  membershipId: string,
  body: RecalcBody,
): Promise<RecalcRecord> {
  const { db, clock, config } = services;
  const membership = await findMembership(db, membershipId);
  if (!membership || membership.account_id !== accountId) throw notFound(RECALC_REFUSALS.noMembership);
  if (membership.is_payment !== 1) throw new HttpError(409, RECALC_REFUSALS.notPaid);
  const today = clubDateOf(clock.now(), config.clubTimeZone);
  const age = monthsBetween(
    { year: Number(membership.month.slice(0, 4)), month: Number(membership.month.slice(5, 7)) },
    today,
  );
  if (age < 0 || age > 1) throw new HttpError(409, RECALC_REFUSALS.tooOld);

  const period = recalcPeriod({
    month: membership.month,
    visitDays: parseJson<number[]>(membership.visit_days, []),
    from: body.from,
    to: body.to,
    attended: await attendedOfMembership(db, membership),
    paidFrom: paidFromOf(membership, config.clubTimeZone),
  });
  if (!period.ok) throw new HttpError(400, period.message);

  const upload = await stagePrivatePicture(services, accountId, body.certificate);
  const at = nowIso(clock.now());
  const row: RecalcRow = {
    id: newId(),
    membership_id: membership.id,
    account_id: accountId,
    client_id: membership.client_id,
    group_id: membership.group_id,
    club_id: (await findGroup(db, membership.group_id))?.club ?? '',
    from_date: body.from,
    to_date: body.to,
    reason: body.reason,
    note: (body.note ?? '').trim(),
    certificate: upload.name,
    status: 'pending',
    visits: 0,
    price_per_visit: 0,
    credit: 0,
    reject_reason: null,
    payment_id: null,
    created_at: at,
    decided_at: null,
    decided_by: null,
  };
  try {
    await db.transaction().execute(async (trx) => {
      if (await findOverlappingRecalc(trx, membership.id, { from: body.from, to: body.to })) {
        throw new HttpError(409, RECALC_REFUSALS.overlap);
      }
      await upload.record(trx);
      await insertRecalc(trx, row);
    });
  } catch (error) {
    await upload.discard();
    throw error;
  }
  await upload.publish();
  const record = toRecalcRecord(row);
  services.live.emitToAccount(accountId, 'update_recalc', record);
  return record;
}

/** The lessons of a request's period, each with whether the client came. */
export async function lessonsOfRecalc(
  db: Services['db'],
  row: RecalcRow & { month: string; visit_days: string; date_payment: string | null },
  timeZone: string,
) {
  const attended = await attendedOfMembership(db, row);
  const period = recalcPeriod({
    month: row.month,
    visitDays: parseJson<number[]>(row.visit_days, []),
    from: row.from_date,
    to: row.to_date,
    attended: [],
    paidFrom: paidFromOf(row, timeZone),
  });
  const came = new Set(attended);
  return period.ok ? period.lessons.map((date) => ({ date, attended: came.has(date) })) : [];
}

/**
 * Approves at most the lessons of the period not attended (as attendance stands now), at the
 * visit price of the membership's number of days a week; or rejects with a reason. Once.
 */
export async function decideRecalc(
  services: RecalcServices,
  id: string,
  decision: { approve: true; visits: number } | { approve: false; reason: string },
  by: string,
): Promise<RecalcRow> {
  const { db, clock } = services;
  const row = await findRecalc(db, id);
  if (!row) throw notFound(RECALC_REFUSALS.noRecalc);
  if (row.status !== 'pending') throw new HttpError(409, RECALC_REFUSALS.decided);
  const at = nowIso(clock.now());
  let changed: boolean;
  if (decision.approve) {
    const membership = await findMembership(db, row.membership_id);
    if (!membership) throw notFound(RECALC_REFUSALS.noMembership);
    const visitDays = parseJson<number[]>(membership.visit_days, []);
    const period = recalcPeriod({
      month: membership.month,
      visitDays,
      from: row.from_date,
      to: row.to_date,
      attended: await attendedOfMembership(db, membership),
      paidFrom: paidFromOf(membership, services.config.clubTimeZone),
    });
    const missed = period.ok ? period.missed.length : 0;
    if (!Number.isInteger(decision.visits) || decision.visits < 1) throw new HttpError(400, RECALC_REFUSALS.badVisits);
    if (decision.visits > missed) throw new HttpError(400, RECALC_REFUSALS.tooManyVisits);
    const club = await findClub(db, row.club_id);
    const prices: unknown = club?.prices.membership;
    const price = visitPrice(Array.isArray(prices) ? prices : [], visitDays.length);
    if (price === null) throw new HttpError(409, RECALC_REFUSALS.noPrice);
    changed = await decidePendingRecalc(db, id, {
      status: 'approved',
      visits: decision.visits,
      pricePerVisit: price,
      credit: recalcCredit(decision.visits, price),
      by,
      at,
    });
  } else {
    const reason = decision.reason.trim();
    if (!reason) throw new HttpError(400, RECALC_REFUSALS.noReason);
    changed = await decidePendingRecalc(db, id, { status: 'rejected', reason, by, at });
  }
  if (!changed) throw new HttpError(409, RECALC_REFUSALS.decided);
  const decided = (await findRecalc(db, id)) ?? row;
  services.live.emitToAccount(decided.account_id, 'update_recalc', toRecalcRecord(decided));
  return decided;
}

/** A refunded membership's credit that was not used is gone (and its pending requests with it). */
export async function cancelRecalcsOfMembership(
  services: Pick<Services, 'db' | 'clock' | 'live'>,
  membershipId: string,
): Promise<void> {
  const rows = await cancelUnusedRecalcs(services.db, membershipId, nowIso(services.clock.now()));
  for (const row of rows) services.live.emitToAccount(row.account_id, 'update_recalc', toRecalcRecord(row));
}
