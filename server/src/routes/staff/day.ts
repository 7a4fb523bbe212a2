import type { FastifyInstance } from 'fastify';

import { STAFF_TEXTS } from '@zarvo/contract/staff';

import { clubDateOf, dateText, daysInMonth, parseDateText, weekdayOf } from '../../calendar/club-time.ts';
import { HttpError, notFound } from '../../http/errors.ts';
import { CANCELLED, findOrder, toOrderRecord } from '../../repositories/orders.ts';
import { findOrderForAttendance, listClubDay, setOrderAttendance } from '../../repositories/staff-desk.ts';
import { audit } from '../../staff/audit.ts';
import { assertClub, assertGroupOf, FieldRefusal, staffOf } from '../../staff/guard.ts';
import { staffRoute } from './define.ts';

export const EARLY_ATTENDANCE = 'Отметить посещение можно в день занятия или позже';

/** A club's day of lessons with their trial bookings, and who came to a booked lesson. */
export default async function staffDayRoutes(app: FastifyInstance): Promise<void> {
  staffRoute(app, 'day', async (request) => {
    const staff = staffOf(request);
    const { club, date } = request.query;
    const day = parseDateText(date);
    if (!day || day.day > daysInMonth(day.year, day.month)) throw new FieldRefusal(400, STAFF_TEXTS.date, 'date');
    assertClub(staff, club);
    const trainer = staff.role === 'coach' ? (staff.trainerId ?? '') : null;
    return listClubDay(app.db, club, date, weekdayOf(day.year, day.month, day.day), trainer);
  });

  staffRoute(app, 'attendance', async (request) => {
    const staff = staffOf(request);
    const { id } = request.params;
    const { attendance } = request.body;
    const order = await findOrderForAttendance(app.db, id);
    if (!order) throw notFound('Запись не найдена');
    assertGroupOf(staff, { clubId: order.club_id, trainerId: order.trainer_id });
    if (order.status === CANCELLED) throw new HttpError(409, 'Запись отменена участником');
    const today = dateText(clubDateOf(app.clock.now(), app.config.clubTimeZone));
    if (order.lesson_date > today) throw new FieldRefusal(409, EARLY_ATTENDANCE, 'attendance');
    await setOrderAttendance(app.db, id, attendance);
    await audit(app.db, staff, {
      action: 'order.attendance',
      recordType: 'order',
      recordId: id,
      details: { attendance, before: order.attendance },
      at: app.clock.now(),
    });
    const updated = await findOrder(app.db, id);
    if (updated)
      app.live.emitToAccount(updated.account_id, 'update_order', toOrderRecord(updated, app.config.clubTimeZone));
    return { orderId: id, attendance };
  });
}
