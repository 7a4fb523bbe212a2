/*
 * Checks the iCalendar text of a booked lesson, first as a whole against a stored file, then
 * property by property. The helpers undo the folding, split the text into name and value pairs and
 * cut out single components, so most assertions read logical lines; the folding tests look at the
 * physical ones. LESSON and DETAILS are the shared input, and the table of zones overrides only
 * some of the lesson's fields. The last group tests escaping and folding on their own, with inputs
 * chosen for their byte widths.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { OrderLesson } from '@zarvo/contract';

import { anOrder } from '../../core/testing/records';
import { escapeText, foldLine, lessonEvent, lessonFileName } from '../calendarEvent';

/**
 * The clock time and the instants must agree, because the zone's offset is their difference: 18:30
 * less 15:30 UTC is 180 minutes, or +0300. The commas, the semicolon and the long Cyrillic address
 * bring escaping and folding into play.
 */
const LESSON: OrderLesson = {
  date: '2025-03-05',
  time: '18:30',
  duration: 90,
  startsAt: '2025-03-05T15:30:00.000Z',
  endsAt: '2025-03-05T17:00:00.000Z',
  timeZone: 'Europe/Moscow',
  groupName: 'Дети 7–12 лет, начинающие',
  trainerName: 'Соколов Андрей Викторович',
  clubAddress: 'г. Москва, ул. Новослободская, д. 45, стр. 2; вход со двора, третий этаж',
};
const ORDER = anOrder({ _id: '65f0c2a1b3d4e5f60718293a', lesson: LESSON });
/**
 * `Date.UTC` counts months from 0, so 2 is March. The 500 milliseconds must vanish from DTSTAMP,
 * which stops at whole seconds.
 */
const DETAILS = { clientName: 'Кузнецов Тимофей Андреевич', now: new Date(Date.UTC(2025, 2, 4, 16, 5, 9, 500)) };

/**
 * The limit is in UTF-8 bytes, while `length` counts UTF-16 units: a Cyrillic letter has length 1
 * but takes two octets.
 */
const octets = (text: string) => Buffer.byteLength(text, 'utf8');
/**
 * Takes out only the one space that folding adds; a further space belongs to the value and stays.
 */
const unfold = (text: string) => text.replace(/\r\n /g, '');

/** Content lines as name (with parameters) and value, after unfolding. */
function contentLines(text: string): [string, string][] {
  // Unfolding has to come before the split, or a continuation would pass for a property. The
  // filter drops the empty piece after the final CRLF.
  return unfold(text)
    .split('\r\n')
    .filter(Boolean)
    .map((line) => {
      // Cuts at the first colon only, so the colon inside the SUMMARY text stays in the value.
      const colon = line.indexOf(':');
      return [line.slice(0, colon), line.slice(colon + 1)];
    });
}

/** The content lines between BEGIN:<name> and its END. */
function component(lines: [string, string][], name: string): [string, string][] {
  const start = lines.findIndex(([key, value]) => key === 'BEGIN' && value === name);
  // Looks past `start`, and works on lines already cut out too, as when STANDARD is taken from
  // within VTIMEZONE.
  const end = lines.findIndex(([key, value], index) => index > start && key === 'END' && value === name);
  expect(start).toBeGreaterThanOrEqual(0);
  return lines.slice(start + 1, end);
}

/**
 * The semicolon lets DTSTART match `DTSTART;TZID=…` without catching longer names that merely
 * begin alike. All matches come back, so an expected list of one also rules out duplicates.
 */
const property = (lines: [string, string][], name: string) =>
  lines.filter(([key]) => key === name || key.startsWith(`${name};`));

describe('the calendar event of a booked lesson', () => {
  it('is the golden text, byte for byte', () => {
    // Reading as utf8 leaves line endings alone, so the stored file must keep its CRLFs;
    // converting them to LF would fail the comparison.
    const golden = readFileSync(join(__dirname, 'lesson.ics'), 'utf8');
    expect(lessonEvent(ORDER, DETAILS)).toBe(golden);
  });

  it('carries what RFC 5545 requires of a calendar and its event', () => {
    const text = lessonEvent(ORDER, DETAILS);
    const lines = contentLines(text);
    expect(property(lines, 'VERSION')).toEqual([['VERSION', '2.0']]);
    expect(property(lines, 'PRODID')).toHaveLength(1);

    // Narrowing to the event matters for DTSTART: the time zone block has one of its own, dated
    // 1970.
    const event = component(lines, 'VEVENT');
    expect(property(event, 'UID')).toEqual([['UID', 'order-65f0c2a1b3d4e5f60718293a@bk-zarvo']]);
    expect(property(event, 'DTSTAMP')).toEqual([['DTSTAMP', '20250304T160509Z']]);
    expect(property(event, 'DTSTART')).toEqual([['DTSTART;TZID=Europe/Moscow', '20250305T183000']]);
    // 18:30 and 90 minutes.
    expect(property(event, 'DTEND')).toEqual([['DTEND;TZID=Europe/Moscow', '20250305T200000']]);
    // The doubled backslash is source notation; the event's text holds a single one before the
    // comma.
    expect(property(event, 'SUMMARY')).toEqual([['SUMMARY', 'Пробное занятие: Дети 7–12 лет\\, начинающие']]);
    expect(property(event, 'LOCATION')).toEqual([
      ['LOCATION', 'г. Москва\\, ул. Новослободская\\, д. 45\\, стр. 2\\; вход со двора\\, третий этаж'],
    ]);

    // The zone a TZID names is defined in the same object.
    const zone = component(lines, 'VTIMEZONE');
    expect(property(zone, 'TZID')).toEqual([['TZID', 'Europe/Moscow']]);
    expect(property(component(zone, 'STANDARD'), 'TZOFFSETTO')).toEqual([['TZOFFSETTO', '+0300']]);
  });

  it('ends every line in CRLF and folds at 75 octets, never inside a character', () => {
    const text = lessonEvent(ORDER, DETAILS);
    expect(text.endsWith('\r\n')).toBe(true);
    // Once the CRLF pairs are gone, a leftover CR or LF would be a bare line break.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    const physical = text.split('\r\n');
    // Proves that this lesson does get folded, without which the length check below would say
    // little.
    expect(physical.some((line) => line.startsWith(' '))).toBe(true);
    // The leading space of a continuation counts towards the 75, leaving 74 octets for its
    // content.
    for (const line of physical) expect(octets(line)).toBeLessThanOrEqual(75);
    expect(text).not.toContain('\uFFFD');
  });

  // The lesson's date, start and length, its zone and UTC start, and what the event says.
  it.each([
    [
      'an evening lesson in Moscow',
      '2025-03-05',
      '18:30',
      90,
      'Europe/Moscow',
      '2025-03-05T15:30:00.000Z',
      '20250305T183000',
      '20250305T200000',
      '+0300',
    ],
    [
      'a lesson past midnight ends the next day',
      '2025-03-05',
      '23:30',
      60,
      'Europe/Moscow',
      '2025-03-05T20:30:00.000Z',
      '20250305T233000',
      '20250306T003000',
      '+0300',
    ],
    [
      'a zone west of UTC, in summer time',
      '2025-07-04',
      '09:00',
      45,
      'America/New_York',
      '2025-07-04T13:00:00.000Z',
      '20250704T090000',
      '20250704T094500',
      '-0400',
    ],
    [
      'a half-hour zone',
      '2025-03-05',
      '18:30',
      60,
      'Asia/Kolkata',
      '2025-03-05T13:00:00.000Z',
      '20250305T183000',
      '20250305T193000',
      '+0530',
    ],
  ])('%s', (_case, date, time, duration, timeZone, startsAt, start, end, offset) => {
    // `endsAt` keeps LESSON's value in these rows, so the expected end can only come from the
    // start plus the duration: 23:30 and 60 minutes give 00:30 on 6 March.
    const order = anOrder({ lesson: { ...LESSON, date, time, duration, timeZone, startsAt } });
    const lines = contentLines(lessonEvent(order, DETAILS));
    const event = component(lines, 'VEVENT');
    expect(property(event, 'DTSTART')).toEqual([[`DTSTART;TZID=${timeZone}`, start]]);
    expect(property(event, 'DTEND')).toEqual([[`DTEND;TZID=${timeZone}`, end]]);
    // New York's 09:00 against 13:00 UTC is -240 minutes, hence -0400; Kolkata's 18:30 against
    // 13:00 is 330, hence +0530.
    expect(property(lines, 'TZOFFSETFROM')).toEqual([['TZOFFSETFROM', offset]]);
  });

  it('falls back to the UTC instants, without a zone, when the record has no clock time', () => {
    const order = anOrder({ lesson: { ...LESSON, time: '' } });
    const lines = contentLines(lessonEvent(order, DETAILS));
    // The bare key shows that no TZID parameter is left, and the Z marks the value as UTC.
    expect(property(lines, 'DTSTART')).toEqual([['DTSTART', '20250305T153000Z']]);
    expect(property(lines, 'DTEND')).toEqual([['DTEND', '20250305T170000Z']]);
    expect(property(lines, 'TZID')).toEqual([]);
  });

  it('is saved under the lesson’s date', () => {
    expect(lessonFileName(ORDER)).toBe('zarvo-lesson-2025-03-05.ics');
  });
});

describe('text values and folding', () => {
  it.each([
    ['commas and semicolons', 'ул. Ленина, 1; вход', 'ул. Ленина\\, 1\\; вход'],
    ['a backslash before the others', 'a\\b,c', 'a\\\\b\\,c'],
    ['line breaks of every kind', 'один\nдва\r\nтри\rчетыре', 'один\\nдва\\nтри\\nчетыре'],
  ])('escapes %s', (_case, text, escaped) => {
    // The backslash must be doubled first, or those added before commas would be doubled in turn.
    // CRLF is matched as a pair, so it yields one `\n` and not two.
    expect(escapeText(text)).toBe(escaped);
  });

  it.each([
    ['latin letters', 'x'.repeat(200)],
    ['two-octet letters', 'ж'.repeat(100)],
    ['four-octet characters at the edges', 'a😀'.repeat(60)],
  ])('folds %s into lines of at most 75 octets that unfold to the same text', (_case, line) => {
    // 200 latin letters fold into 75, 74 and 51. Two-octet letters stop at 37 per line, 74 octets,
    // as another would make 76. Fifteen pairs of `a😀` fill the first line exactly, and the next
    // one breaks between the letter and the emoji.
    const folded = foldLine(line);
    for (const part of folded.split('\r\n')) expect(octets(part)).toBeLessThanOrEqual(75);
    // Guards against lost or repeated characters at the breaks, which the length check alone would
    // let through.
    expect(unfold(folded)).toBe(line);
  });
});
