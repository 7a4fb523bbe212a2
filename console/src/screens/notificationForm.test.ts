import { describe, expect, it } from 'vitest';

import { STAFF_TEXTS } from '@zarvo/contract/staff';

import { validateNotification } from './notificationForm';

describe('the notification form', () => {
  it.each([
    ['no title', { title: '  ', target: 'all' }, { title: STAFF_TEXTS.title }],
    ['a title with a control character', { title: 'Сбор\u0007', target: 'all' }, { title: STAFF_TEXTS.title }],
    ['a title over 200 characters', { title: 'я'.repeat(201), target: 'all' }, { title: STAFF_TEXTS.title }],
    [
      'a text over 5000 characters',
      { title: 'Сбор', body: 'я'.repeat(5001), target: 'all' },
      { body: STAFF_TEXTS.body },
    ],
    ['no target', { title: 'Сбор' }, { target: STAFF_TEXTS.target }],
    ['a club target without a club', { title: 'Сбор', target: 'club' }, { clubId: STAFF_TEXTS.club }],
    ['a phone of ten digits', { title: 'Сбор', target: 'phone', phone: '9001234567' }, { phone: STAFF_TEXTS.phone }],
    ['a phone written with spaces', { title: 'Сбор', target: 'phone', phone: '+7 900 123 45 67' }, {}],
    ['a title of one line and a text of several', { title: 'Сбор', body: 'Строка\nещё', target: 'all' }, {}],
  ])('%s', (_what, values, errors) => {
    expect(validateNotification(values)).toEqual(errors);
  });
});
