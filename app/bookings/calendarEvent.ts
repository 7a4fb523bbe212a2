import type { OrderRecord } from '@zarvo/contract';

import { minutesOfDay } from '../core/widgets';

/**
 * One booked lesson as an iCalendar object (RFC 5545): a VEVENT on the club's clock with the
 * VTIMEZONE its TZID names, and an alarm an hour before. Lines end in CRLF and are folded at
 * 75 octets, never inside a character.
 */

const PRODUCT = '-//BK Zarvo//Members app//RU';
const MAX_OCTETS = 75;
const ALARM_BEFORE = '-PT1H';

const two = (value: number) => String(value).padStart(2, '0');

/** Escapes a TEXT value: backslash, semicolon, comma and line breaks. */
export function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/** The UTF-8 length of one character (one code point). */
function octets(char: string): number {
  const code = char.codePointAt(0) ?? 0;
  return code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
}

/** Splits a content line into lines of at most 75 octets; each continuation starts with one space. */
export function foldLine(line: string): string {
  const lines: string[] = [];
  let current = '';
  let size = 0;
  for (const char of line) {
    const width = octets(char);
    const limit = lines.length === 0 ? MAX_OCTETS : MAX_OCTETS - 1;
    if (size + width > limit) {
      lines.push(current);
      current = '';
      size = 0;
    }
    current += char;
    size += width;
  }
  lines.push(current);
  return lines.join('\r\n ');
}

/** A wall-clock moment given as UTC fields: "20250305T183000". */
function localStamp(wall: Date): string {
  return (
    `${wall.getUTCFullYear()}${two(wall.getUTCMonth() + 1)}${two(wall.getUTCDate())}` +
    `T${two(wall.getUTCHours())}${two(wall.getUTCMinutes())}${two(wall.getUTCSeconds())}`
  );
}

/** An instant in UTC: "20250304T160000Z". */
const utcStamp = (instant: Date) => `${localStamp(instant)}Z`;

/** "+0300", "-0530". */
function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const size = Math.abs(minutes);
  return `${sign}${two(Math.floor(size / 60))}${two(size % 60)}`;
}

/** The lesson's start on the club's wall clock, as UTC fields of a Date; null when the record gives none. */
function wallStart(order: OrderRecord): Date | null {
  const date = /^(\d{4})-(\d{2})-(\d{2})$/.exec(order.lesson.date);
  const minutes = minutesOfDay(order.lesson.time);
  if (!date || minutes === null) return null;
  return new Date(Date.UTC(Number(date[1]), Number(date[2]) - 1, Number(date[3]), 0, minutes));
}

export interface LessonEventDetails {
  /** Who goes: shown in the description. */
  clientName: string;
  /** When the event is made (DTSTAMP). */
  now: Date;
}

/** The lesson's event: start and end on the club's clock in its zone, the end from the lesson's length. */
export function lessonEvent(order: OrderRecord, { clientName, now }: LessonEventDetails): string {
  const { lesson } = order;
  const start = wallStart(order);
  const startsAt = new Date(lesson.startsAt);
  const zone = lesson.timeZone;

  const timing: string[] = [];
  const timezone: string[] = [];
  if (start && zone && !Number.isNaN(startsAt.getTime())) {
    const end = new Date(start.getTime() + lesson.duration * 60_000);
    const offset = offsetText(Math.round((start.getTime() - startsAt.getTime()) / 60_000));
    timing.push(`DTSTART;TZID=${zone}:${localStamp(start)}`, `DTEND;TZID=${zone}:${localStamp(end)}`);
    // The offset the zone has at the lesson: enough for one event, even where the zone has summer time.
    timezone.push(
      'BEGIN:VTIMEZONE',
      `TZID:${zone}`,
      'BEGIN:STANDARD',
      'DTSTART:19700101T000000',
      `TZOFFSETFROM:${offset}`,
      `TZOFFSETTO:${offset}`,
      'END:STANDARD',
      'END:VTIMEZONE',
    );
  } else {
    // Without the club's wall clock, the instants the server gave.
    timing.push(`DTSTART:${utcStamp(startsAt)}`, `DTEND:${utcStamp(new Date(lesson.endsAt))}`);
  }

  const summary = `Пробное занятие: ${lesson.groupName}`;
  const description = [
    `Клиент: ${clientName}`,
    lesson.trainerName && `Тренер: ${lesson.trainerName}`,
    'Отменить запись можно в приложении БК Зарво: Профиль → Мои записи.',
  ]
    .filter(Boolean)
    .join('\n');

  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:${PRODUCT}`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...timezone,
    'BEGIN:VEVENT',
    `UID:order-${order._id}@bk-zarvo`,
    `DTSTAMP:${utcStamp(now)}`,
    ...timing,
    `SUMMARY:${escapeText(summary)}`,
    ...(lesson.clubAddress ? [`LOCATION:${escapeText(lesson.clubAddress)}`] : []),
    `DESCRIPTION:${escapeText(description)}`,
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${escapeText(summary)}`,
    `TRIGGER:${ALARM_BEFORE}`,
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join('\r\n') + '\r\n';
}

/** "zarvo-lesson-2025-03-05.ics" */
export function lessonFileName(order: OrderRecord): string {
  return `zarvo-lesson-${order.lesson.date || order._id}.ics`;
}
