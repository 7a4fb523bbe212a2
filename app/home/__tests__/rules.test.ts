import { aClient, aMessage } from '../../core/testing/records';
import { hasUnreadAnswer } from '../chatMark';
import { greetingWord } from '../greeting';
import { loyaltyCardValues } from '../loyaltyCard';
import { newsTileHeight } from '../newsHeight';
import { newsFullPicture } from '../newsPicture';
import { notificationTime } from '../notificationTime';

describe('greeting word', () => {
  it.each([
    ['surname and name: the name', aClient({ surname: 'Иванов', name: 'Пётр', patronymic: 'Сергеевич' }), 'Пётр'],
    ['surname and name, no patronymic', aClient({ surname: 'Иванов', name: 'Пётр' }), 'Пётр'],
    ['no surname: the patronymic', aClient({ name: 'Пётр', patronymic: 'Сергеевич' }), 'Сергеевич'],
    ['a name alone', aClient({ name: 'Пётр' }), 'клиент'],
    ['no names at all', aClient(), 'клиент'],
    ['no main client', undefined, 'клиент'],
    // The holder's own names count, never the child's of a child record.
    [
      'a child record: the parent',
      aClient({ isChild: true, surname: 'Орлов', name: 'Игорь', child: { name: 'Миша', surname: 'Орлов' } as never }),
      'Игорь',
    ],
  ])('%s', (_case, client, word) => {
    expect(greetingWord(client)).toBe(word);
  });
});

describe('chat mark', () => {
  it.each([
    ['an unread answer of the club', aMessage({ from: 'admin', hasBeenRead: false }), true],
    ['an answer of the club read since', aMessage({ from: 'admin', hasBeenRead: true }), false],
    ["the member's own message, whatever its flag", aMessage({ from: 'account-1', hasBeenRead: false }), false],
    ['an empty conversation', undefined, false],
  ])('%s', (_case, message, marked) => {
    expect(hasUnreadAnswer(message)).toBe(marked);
  });
});

describe('news tile height', () => {
  it.each([
    [1000, 500, 167.5],
    [335, 335, 335],
    [670, 1000, 500],
  ])('a %i × %i picture is %d high', (width, height, expected) => {
    expect(newsTileHeight(width, height)).toBe(expected);
  });

  it.each([
    [0, 500],
    [1000, 0],
    [Number.NaN, 500],
    [-10, 500],
  ])('a picture measured as %d × %d keeps the default height', (width, height) => {
    expect(newsTileHeight(width, height)).toBeUndefined();
  });
});

describe('notification time in the club time, UTC+3', () => {
  it.each([
    ['2024-03-05T22:30:00.000Z', '01:30 06.03.2024'],
    ['2024-12-31T21:15:00.000Z', '00:15 01.01.2025'],
    ['2024-07-01T06:05:00.000Z', '09:05 01.07.2024'],
    ['2024-02-28T21:00:00.000Z', '00:00 29.02.2024'],
    ['not a date', ''],
    ['', ''],
  ])('%s shows "%s"', (createdAt, shown) => {
    expect(notificationTime(createdAt)).toBe(shown);
  });
});

describe('loyalty card values', () => {
  it.each([
    [
      'a full account',
      { balance: 1200, cashback: { name: '«УЧЕНИК»', percent: 5, progress: 2 } },
      { balance: '1200', stage: '2', percent: '5%', level: '«УЧЕНИК»' },
    ],
    [
      'a zero percentage and stage are values, not gaps',
      { balance: 0, cashback: { name: 'НАЧИНАЮЩИЙ', percent: 0, progress: 0 } },
      { balance: '0', stage: '0', percent: '0%', level: 'НАЧИНАЮЩИЙ' },
    ],
    ['no cashback record', { balance: 300 }, { balance: '300', stage: '—', percent: '—', level: '—' }],
    ['a cashback of null', { balance: 300, cashback: null }, { balance: '300', stage: '—', percent: '—', level: '—' }],
    [
      'a cashback record with gaps',
      { balance: 10, cashback: { name: '', percent: 9 } },
      { balance: '10', stage: '—', percent: '9%', level: '—' },
    ],
    ['no balance', { cashback: undefined }, { balance: '0', stage: '—', percent: '—', level: '—' }],
    ['no account', undefined, { balance: '0', stage: '—', percent: '—', level: '—' }],
  ])('%s', (_case, account, shown) => {
    expect(loyaltyCardValues(account)).toEqual(shown);
  });
});

describe('full-screen picture of a news item', () => {
  it.each([
    ['the first of several', { gallery: ['one.jpg', 'two.jpg'], preview: 'p.jpg' }, 'one.jpg'],
    ['an empty gallery: the preview', { gallery: [], preview: 'p.jpg' }, 'p.jpg'],
    ['an empty first entry: the preview', { gallery: [''], preview: 'p.jpg' }, 'p.jpg'],
    ['no gallery field', { preview: 'p.jpg' }, 'p.jpg'],
    ['nothing to show', { gallery: [], preview: '' }, undefined],
  ])('%s', (_case, item, picture) => {
    expect(newsFullPicture(item)).toBe(picture);
  });
});
