/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories and modules loaded after the test's set-up */
import type { ClientRecord } from '@zarvo/contract';

import { getFullWeekDayName, getName, getPrivateImageUrl, getWeekDayName, nameLines } from '..';
import { aClient } from '../../testing/records';

jest.mock('expo-secure-store', () => require('../../testing/memorySecureStore'));

const parent = { surname: 'Петров', name: 'Пётр', patronymic: 'Петрович' };
const childClient = aClient({
  _id: 'k1',
  isChild: true,
  ...parent,
  child: { surname: 'Петров', name: 'Ваня', patronymic: '', birthday: null },
});
const adult = aClient({ _id: 'k2', isChild: false, ...parent });

describe('getName', () => {
  it.each([
    ['no client', undefined, false, 'Новый клиент'],
    ['a child without the flag: the child', childClient, false, 'Петров Ваня'],
    ['a child with the flag: the parent', childClient, true, 'Петров Пётр Петрович'],
    ['an adult', adult, false, 'Петров Пётр Петрович'],
    ['only a name, no stray blanks', aClient({ name: 'Иван' }), false, 'Иван'],
    ['no names at all', aClient(), false, 'Аноним'],
    ['a child whose child names are all empty', aClient({ ...childClient, child: undefined }), false, 'Аноним'],
    [
      'a child record without its child part falls back to its own names',
      { ...childClient, child: undefined } as unknown as ClientRecord,
      false,
      'Петров Пётр Петрович',
    ],
  ])('%s', (_case, client, own, expected) => {
    expect(getName(client, own)).toBe(expected);
  });
});

describe('week day names', () => {
  it.each([
    [1, 'Пн', 'Понедельник'],
    [3, 'Ср', 'Среда'],
    [7, 'Вс', 'Воскресенье'],
    [0, undefined, undefined],
    [8, undefined, undefined],
    [1.5, undefined, undefined],
  ])('%p → %p / %p', (day, short, full) => {
    expect(getWeekDayName(day)).toBe(short);
    expect(getFullWeekDayName(day)).toBe(full);
  });
});

describe('getPrivateImageUrl', () => {
  const storage = () => require('../../storage') as typeof import('../../storage');

  it.each([
    ['the stored token', 'tok 1', 'http://club.test/api/app/private-files/images/a b.jpg?access_token=tok 1'],
    ['the word null without a token', null, 'http://club.test/api/app/private-files/images/a b.jpg?access_token=null'],
  ])('joins the base, the unescaped name and %s', async (_case, token, expected) => {
    if (token) await storage().setToken(token);
    else await storage().removeToken();
    expect(await getPrivateImageUrl('a b.jpg')).toBe(expected);
  });
});

describe('a coach name in two lines', () => {
  it.each([
    ['Иванов Иван Петрович', ['Иванов', 'Иван Петрович']],
    ['Иванов Иван', ['Иванов', 'Иван']],
    ['Иванов', ['Иванов', '']],
    ['Иванов Иван Петрович Второй', ['Иванов', 'Иван Петрович']],
    ['Ким Александр Сергеевич Младший', ['Ким', 'Александр Сергеевич']],
    ['', ['', '']],
  ])('%j → %j', (name, lines) => {
    expect(nameLines(name)).toEqual(lines);
  });
});
