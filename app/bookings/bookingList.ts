import type { ClientRecord, OrderLesson, OrderRecord } from '@zarvo/contract';

import { getName, getWeekDayName } from '../core/helpers';
import { groupEndTime } from '../core/widgets';

export const CANCELLED = 'cancelled';

export const SECTION_TITLES = { upcoming: 'Предстоящие', past: 'Прошедшие' } as const;
export const EMPTY_TEXT = 'Вы ещё не записывались на пробные занятия. Выберите занятие в расписании.';
export const NOTHING_AHEAD = 'Предстоящих занятий нет.';

const instant = (text: string) => Date.parse(text);

export interface BookingSplit {
  /** Lessons that have not ended yet, the soonest first. */
  upcoming: OrderRecord[];
  /** Lessons that have ended, the latest first. */
  past: OrderRecord[];
}

/**
 * The account's standing bookings in two lists. A lesson counts as upcoming until it ends, so
 * one under way stays on top; equal starts keep the order of the store.
 */
export function splitBookings(orders: readonly OrderRecord[], now: Date): BookingSplit {
  const standing = orders.filter((order) => order.status !== CANCELLED && order.lesson);
  const time = now.getTime();
  const byStart = (a: OrderRecord, b: OrderRecord) => instant(a.lesson.startsAt) - instant(b.lesson.startsAt);
  const upcoming = standing.filter((order) => instant(order.lesson.endsAt) > time).sort(byStart);
  const past = standing.filter((order) => !(instant(order.lesson.endsAt) > time)).sort((a, b) => byStart(b, a));
  return { upcoming, past };
}

/** Whether the lesson may still be cancelled: the server refuses once it has started. */
export function canCancel(order: OrderRecord, now: Date): boolean {
  return instant(order.lesson.startsAt) > now.getTime();
}

function dateParts(date: string): { year: number; month: number; day: number } | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) return null;
  return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
}

const two = (value: number) => String(value).padStart(2, '0');

/** The lesson's day on the club's calendar: "Ср, 05.03.2025". */
export function lessonDayText(lesson: Pick<OrderLesson, 'date'>): string {
  const parts = dateParts(lesson.date);
  if (!parts) return lesson.date;
  const sundayFirst = new Date(Date.UTC(parts.year, parts.month - 1, parts.day)).getUTCDay();
  const weekday = getWeekDayName(sundayFirst === 0 ? 7 : sundayFirst);
  return `${weekday}, ${two(parts.day)}.${two(parts.month)}.${parts.year}`;
}

/** "18:30–19:30" on the club's clock. */
export function lessonHoursText(lesson: Pick<OrderLesson, 'time' | 'duration'>): string {
  const end = groupEndTime(lesson.time, lesson.duration);
  return end ? `${lesson.time}–${end}` : lesson.time;
}

/** Who goes to the lesson: the client's (or the child's) names, or a dash for a client no longer on the account. */
export function bookingClientName(clients: readonly ClientRecord[], clientId: string): string {
  const client = clients.find((item) => item._id === clientId);
  return client ? getName(client) : '—';
}

/** The question asked once before a booking is cancelled. */
export function cancelQuestion(order: OrderRecord): string {
  const { lesson } = order;
  return `Отменить запись на пробное занятие в группе «${lesson.groupName}» ${lessonDayText(lesson)} в ${lesson.time}?`;
}
