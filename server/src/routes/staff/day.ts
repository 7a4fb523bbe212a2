/*
 * Shows a club's lessons for one day and records who came. Attendance can be marked from a trial
 * order or directly by group, date and client; both handlers check the caller's right to the group
 * and then go through the same mark function. That function refuses future lessons, stores the
 * mark and writes the audit entry with the previous value.
 */
import type { FastifyInstance } from 'fastify';

import { STAFF_TEXTS } from '@zarvo/contract/staff';

import { markLessonAttendance } from '../../booking/lesson-roster.ts';
import { clubDateOf, dateText, daysInMonth, parseDateText, weekdayOf } from '../../calendar/club-time.ts';
import { HttpError, notFound } from '../../http/errors.ts';
import { findGroup } from '../../repositories/groups.ts';
import { CANCELLED } from '../../repositories/orders.ts';
import type { StaffIdentity } from '../../repositories/staff-accounts.ts';
import { findOrderForAttendance, listClubDay } from '../../repositories/staff-desk.ts';
import { audit } from '../../staff/audit.ts';
import { assertClub, assertGroupOf, FieldRefusal, staffOf } from '../../staff/guard.ts';
import { staffRoute } from './define.ts';

export const EARLY_ATTENDANCE = 'Отметить посещение можно в день занятия или позже';

/** A club's day of lessons with their rosters, and who came. */
export default async function staffDayRoutes(app: FastifyInstance): Promise<void> {
  // The dates are compared as text, which needs both in zero-padded year-month-day form:
  // "2024-03-09" sorts before "2024-03-10". Today is taken in the club's time zone, not the
  // server's, and a lesson of today passes.
  const assertLessonDay = (lessonDate: string) => {
    const today = dateText(clubDateOf(app.clock.now(), app.config.clubTimeZone));
    if (lessonDate > today) throw new FieldRefusal(409, EARLY_ATTENDANCE, 'attendance');
  };

  /** The one mark of a client at a lesson, whichever screen it was made from. */
  const mark = async (
    staff: StaffIdentity,
    lesson: { groupId: string; lessonDate: string; clientId: string },
    attendance: 'attended' | 'missed',
    record: { type: string; id: string },
  ) => {
    // Comes first, so a lesson still ahead leaves neither a mark nor an audit entry.
    assertLessonDay(lesson.lessonDate);
    const { before } = await markLessonAttendance(
      app,
      { ...lesson, present: attendance === 'attended' },
      { from: 'day' },
    );
    // The earlier mark has three states: null stays null for a client not marked before, true
    // becomes "attended" and false "missed". A correction thus shows in the log what it replaced.
    await audit(app.db, staff, {
      action: record.type === 'order' ? 'order.attendance' : 'lesson.attendance',
      recordType: record.type,
      recordId: record.id,
      details: { ...lesson, attendance, before: before === null ? null : before ? 'attended' : 'missed' },
      at: app.clock.now(),
    });
  };

  staffRoute(app, 'day', async (request) => {
    const staff = staffOf(request);
    const { club, date } = request.query;
    const day = parseDateText(date);
    // The parts alone do not make a real date: for 30 February 2023 the day, 30, is above the
    // month's 28, so it is refused at the "date" field.
    if (!day || day.day > daysInMonth(day.year, day.month)) throw new FieldRefusal(400, STAFF_TEXTS.date, 'date');
    assertClub(staff, club);
    // Coaches are narrowed to their own trainer id, other roles pass null. A coach with no trainer
    // id passes an empty string, which keeps them distinct from the roles with null.
    const trainer = staff.role === 'coach' ? (staff.trainerId ?? '') : null;
    return listClubDay(app.db, club, date, weekdayOf(day.year, day.month, day.day), trainer);
  });

  staffRoute(app, 'attendance', async (request) => {
    const staff = staffOf(request);
    const { id } = request.params;
    const { attendance } = request.body;
    const order = await findOrderForAttendance(app.db, id);
    if (!order) throw notFound('Запись не найдена');
    // The right to the group is checked before the status, so staff without it are not told that
    // the order was cancelled.
    assertGroupOf(staff, { clubId: order.club_id, trainerId: order.trainer_id });
    if (order.status === CANCELLED) throw new HttpError(409, 'Запись отменена участником');
    // Group, date and client come from the stored order; the request supplies the attendance
    // alone.
    await mark(
      staff,
      { groupId: order.group_id, lessonDate: order.lesson_date, clientId: order.client_id },
      attendance,
      { type: 'order', id },
    );
    return { orderId: id, attendance };
  });

  staffRoute(app, 'lessonAttendance', async (request) => {
    const staff = staffOf(request);
    const { groupId, date, clientId, attendance } = request.body;
    const group = await findGroup(app.db, groupId);
    if (!group) throw notFound('Группа не найдена');
    // An empty trainer is turned into null, so a group without one is compared as having no
    // trainer.
    assertGroupOf(staff, { clubId: group.club, trainerId: group.trainer || null });
    // No order id is at hand here, so the audit entry is named by the three parts together, such
    // as "g1/2024-03-09/c7".
    await mark(staff, { groupId, lessonDate: date, clientId }, attendance, {
      type: 'lesson',
      id: `${groupId}/${date}/${clientId}`,
    });
    return { groupId, date, clientId, attendance };
  });
}
