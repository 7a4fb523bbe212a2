/*
 * Checks how messages turn into what a row shows: separator, time, label and side, along with the
 * greeting. Most layout cases go through one helper that filters and orders a conversation before
 * laying out each message against its predecessor. Days are taken from the UTC date while clock
 * times are shown three hours ahead of it, so several cases sit close to midnight.
 */
import type { ChatMessage } from '@zarvo/contract';

import { aClient, aMessage } from '../../core/testing/records';
import { newestFirst } from '../conversation';
import { greetingText, isShown, messageLayout, messageTime, SUPPORT, utcToday } from '../messageView';

const ME = 'account-1';

/** The layout of every shown message of a conversation (oldest first), as the list draws them. */
function layouts(messages: ChatMessage[], today: string) {
  // Filters out empty messages and returns to oldest first. The second reverse works on the new
  // array that newestFirst built, so the input keeps its order.
  const shown = newestFirst(messages).reverse();
  // For the first message the index is -1, which gives undefined, the same "no previous" that a
  // row receives.
  return shown.map((message, index) => ({ id: message._id, ...messageLayout(message, shown[index - 1], ME, today) }));
}

const march4 = aMessage({ _id: 'm4', created_at: '2024-03-04T10:00:00.000Z' });
const march5 = aMessage({ _id: 'm5', created_at: '2024-03-05T14:07:31.000Z' });
/**
 * Shown as 23:59, the last minute before the displayed clock passes midnight.
 */
const march5Later = aMessage({ _id: 'm5b', created_at: '2024-03-05T20:59:00.000Z' });

describe('day separators', () => {
  it.each([
    ['on 5 March', '2024-03-05', 'Сегодня'],
    ['on 6 March', '2024-03-06', '05.03.2024'],
  ])('above the first message of 5 March, seen %s: %s', (_seen, today, line) => {
    // The third message shares its UTC day with the second, so the line is not repeated.
    expect(layouts([march4, march5, march5Later], today).map((m) => m.separator)).toEqual([null, line, null]);
  });

  it('puts none above the first message, whatever its day', () => {
    expect(layouts([march5], '2030-01-01')[0]?.separator).toBeNull();
  });

  // 21:15 UTC is shown as 0:15, already the next day by the clock, yet it gets no separator. The
  // line comes with the message of 00:30 UTC, whose date really is 6 March.
  it('reads the day from the UTC date, even when the clock shows the next day', () => {
    const lateEvening = aMessage({ _id: 'late', created_at: '2024-03-05T21:15:00.000Z' });
    const afterMidnight = aMessage({ _id: 'night', created_at: '2024-03-06T00:30:00.000Z' });
    expect(layouts([march5, lateEvening, afterMidnight], '2024-03-07').map((m) => m.separator)).toEqual([
      null,
      null,
      '06.03.2024',
    ]);
  });

  it('takes today from the UTC calendar', () => {
    expect(utcToday(new Date('2024-03-05T23:30:00.000Z'))).toBe('2024-03-05');
  });
});

describe('times', () => {
  // Three hours are added, wrapping past midnight: 22:30 becomes 1:30. Hours have no leading zero,
  // minutes do, and seconds are dropped rather than rounded. An unreadable time gives an empty
  // text instead of an error.
  it.each([
    ['2024-03-05T14:07:31.000Z', '17:07'],
    ['2024-03-05T06:05:00.000Z', '9:05'],
    ['2024-03-05T22:30:00.000Z', '1:30'],
    ['2024-03-05T21:15:00.000Z', '0:15'],
    ['2024-03-05T00:00:59.000Z', '3:00'],
    ['not a time', ''],
  ])('%s shows %p', (createdAt, shown) => {
    expect(messageTime(createdAt)).toBe(shown);
  });

  it('shows a time only under a text: a picture alone carries none', () => {
    const [withText, pictureOnly] = layouts(
      [aMessage({ _id: 't', text: 'Фото', file: 'a.jpg' }), aMessage({ _id: 'p', text: '', file: 'b.jpg' })],
      '2024-03-05',
    );
    expect(withText?.time).not.toBeNull();
    expect(pictureOnly?.time).toBeNull();
  });
});

describe('shown messages', () => {
  it.each([
    ['a text', aMessage({ text: 'Привет' }), true],
    ['a picture without text', aMessage({ text: '', file: 'a.jpg' }), true],
    ['neither text nor picture', aMessage({ text: '' }), false],
  ])('a message with %s is shown: %p', (_case, message, shown) => {
    expect(isShown(message)).toBe(shown);
  });

  // The empty message is from 5 March and stands between the other two. Were it taken as the
  // predecessor of m5, both would share a day and the separator would be lost.
  it('leaves an empty message out without a separator, label or time of its own', () => {
    const empty = aMessage({ _id: 'empty', text: '', from: SUPPORT, created_at: '2024-03-05T09:00:00.000Z' });
    const result = layouts([march4, empty, march5], '2024-03-06');
    expect(result.map((m) => m.id)).toEqual(['m4', 'm5']);
    expect(result[1]?.separator).toBe('05.03.2024');
  });
});

describe('labels and sides', () => {
  const mine = (id: string) => aMessage({ _id: id, from: ME });
  const support = (id: string) => aMessage({ _id: id, from: SUPPORT });

  // A label appears where support takes over from the member, so a2 and a3 go without and a4 gets
  // one after u2.
  it('labels only the first of the support messages that follow one of the member’s', () => {
    const result = layouts([mine('u1'), support('a1'), support('a2'), support('a3'), mine('u2'), support('a4')], '');
    expect(result.filter((m) => m.label).map((m) => m.id)).toEqual(['a1', 'a4']);
  });

  it('gives the first message no label: the greeting above it has one', () => {
    expect(layouts([support('a1'), support('a2')], '').some((m) => m.label)).toBe(false);
  });

  // A message from a third account is neither mine nor support's: it stands at the left in the
  // member's colours.
  it.each([
    ['the account’s own', ME, true, false],
    ['the support’s', SUPPORT, false, true],
    ['another account’s', 'account-2', false, false],
  ])('puts %s message at the right: %p (support colours: %p)', (_case, from, right, fromSupport) => {
    const [layout] = layouts([aMessage({ from })], '');
    expect(layout).toMatchObject({ mine: right, fromSupport });
  });
});

describe('greeting', () => {
  it.each([
    ['the first name after the surname', aClient({ surname: 'Петров', name: 'Иван', patronymic: 'Ильич' }), 'Иван'],
    ['nothing for a name alone', aClient({ surname: '', name: 'Иван', patronymic: '' }), ''],
    [
      'the parent’s own name for a child’s record',
      aClient({
        surname: 'Петров',
        name: 'Иван',
        isChild: true,
        child: { surname: 'Петров', name: 'Миша', patronymic: '', birthday: null },
      }),
      'Иван',
    ],
    ['nothing without a main client', undefined, ''],
  ])('greets with %s', (_case, client, word) => {
    expect(greetingText(client)).toBe(`Здравствуйте, ${word}! Чем могу помочь?`);
  });
});
