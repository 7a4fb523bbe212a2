/*
 * Checks the rules of the first questionnaire, from typed texts to the record that is sent. Text
 * and date checks return an error or null, the kind decides which keys the form holds, and the
 * record builder adds both birth dates and the child flag to those values. The functions are pure:
 * the date check gets its current moment as an argument, so the age cases do not depend on the day
 * the tests run.
 */
import { formatDateText } from '../../core/helpers/dates';
import {
  buildInitClientRecord,
  dateError,
  formValuesForKind,
  MESSAGES,
  textFieldError,
  type ClientKind,
  type DateError,
} from '../initClientForm';

describe('textFieldError', () => {
  const cases: [string | undefined, string | null, string][] = [
    ['', MESSAGES.required, 'empty'],
    [undefined, MESSAGES.required, 'never typed'],
    ['И', MESSAGES.tooShort, 'one character'],
    [' ', MESSAGES.tooShort, 'one blank: texts are not trimmed'],
    ['  ', null, 'two blanks count by their length'],
    ['Ян', null, 'two characters'],
    ['я'.repeat(200), null, '200 characters'],
    ['я'.repeat(201), '', '201 characters block without a visible message'],
  ];
  it.each(cases)('%j gives %j (%s)', (text, expected) => {
    // `toBe` keeps the empty text apart from null: '' is an error that blocks silently, as with
    // 201 characters, while null means the field passes.
    expect(textFieldError(text)).toBe(expected);
  });
});

describe('formValuesForKind', () => {
  const names = { surname: 'Петров', name: 'Пётр', patronymic: 'Петрович' };

  it('keeps only the own names in the adult kind', () => {
    // The empty `child` and `adult` keys are passed in so that the comparison fails if they leak
    // through: `toEqual` ignores undefined keys but not empty texts.
    const values = formValuesForKind('adult', { ...names, childName: 'Вася', child: '', adult: '' });
    expect(values).toEqual(names);
  });

  it('carries the names over as the parent’s and starts the child’s names empty', () => {
    // The typed "Вася" is dropped on purpose: switching to the child kind resets the three child
    // names, and only the parent's names survive.
    const values = formValuesForKind('child', { ...names, childName: 'Вася' });
    expect(values).toEqual({
      childSurname: '',
      childName: '',
      childPatronymic: '',
      child: '',
      ...names,
      adult: '',
    });
  });

  it('gives empty texts for names never typed', () => {
    expect(formValuesForKind('adult', {})).toEqual({ surname: '', name: '', patronymic: '' });
  });
});

describe('dateError', () => {
  // Month 5 is June, so the moment is noon on 15 June 2026. Someone born on 15.06.2008 is 18 on
  // that day, and someone born on 16.06.2008 is still 17.
  const now = new Date(2026, 5, 15, 12, 0);
  // Today's date is a valid past date for a child but gives age 0 for an adult, so the same text
  // passes in one field and fails as too young in the other.
  const today = formatDateText(now);
  const adultOk = '15.06.1990';

  const cases: [ClientKind, { child: string; adult: string }, DateError | null, string][] = [
    [
      'adult',
      { child: today, adult: today },
      { key: 'adult', message: MESSAGES.tooYoung },
      'the untouched date of today',
    ],
    ['adult', { child: today, adult: '15.06.2008' }, null, 'exactly 18 years ago today'],
    [
      'adult',
      { child: today, adult: '16.06.2008' },
      { key: 'adult', message: MESSAGES.tooYoung },
      '18th birthday tomorrow',
    ],
    ['adult', { child: today, adult: '31.04.1990' }, { key: 'adult', message: MESSAGES.badDate }, '31 April'],
    ['adult', { child: today, adult: '15.06.19' }, { key: 'adult', message: MESSAGES.badDate }, 'a half-typed date'],
    ['adult', { child: '31.04.2015', adult: adultOk }, null, 'the child date is not checked for an adult'],
    ['child', { child: today, adult: adultOk }, null, 'a child born today'],
    [
      'child',
      { child: '31.04.2015', adult: adultOk },
      { key: 'child', message: MESSAGES.badDate },
      '31 April for the child',
    ],
    [
      'child',
      { child: '16.06.2026', adult: adultOk },
      { key: 'child', message: MESSAGES.badDate },
      'a child born tomorrow',
    ],
    [
      'child',
      { child: '01.0', adult: today },
      { key: 'child', message: MESSAGES.badDate },
      'the child date is checked first',
    ],
    [
      'child',
      { child: '01.01.2020', adult: '01.01.2010' },
      { key: 'adult', message: MESSAGES.tooYoung },
      'a parent under 18',
    ],
    [
      'child',
      { child: '01.01.2020', adult: '01.01.' },
      { key: 'adult', message: MESSAGES.badDate },
      'a half-typed parent date',
    ],
  ];
  it.each(cases)('%s kind, %j: %j (%s)', (kind, dates, expected) => {
    // Passing `now` matters: with the default current time the birthday cases around 18 years
    // would change their result as the calendar moves on.
    expect(dateError(kind, dates, now)).toEqual(expected);
  });
});

describe('buildInitClientRecord', () => {
  const names = { surname: 'Петров', name: 'Пётр', patronymic: 'Петрович' };
  const dates = { child: '01.09.2018', adult: '02.03.1990' };

  it('sends the child kind with all eight keys, the two date keys empty, and both birth dates', () => {
    const values = {
      ...formValuesForKind('child', names),
      childSurname: 'Петров',
      childName: 'Вася',
      childPatronymic: 'Петрович',
    };
    const record = buildInitClientRecord('child', values, dates);
    // The order is compared too. Spreading the form values first sets the eight form keys,
    // overwriting the child's names keeps their places, and the builder appends its three keys at
    // the end.
    expect(Object.keys(record)).toEqual([
      'childSurname',
      'childName',
      'childPatronymic',
      'child',
      'surname',
      'name',
      'patronymic',
      'adult',
      'childBirthday',
      'adultBirthday',
      'isChild',
    ]);
    // Months count from 0, so 8 is September and 2 is March; both dates are expected as local
    // midnight in milliseconds.
    expect(record).toMatchObject({
      child: '',
      adult: '',
      childName: 'Вася',
      surname: 'Петров',
      childBirthday: new Date(2018, 8, 1).getTime(),
      adultBirthday: new Date(1990, 2, 2).getTime(),
      isChild: true,
    });
  });

  it('sends the adult kind with the own names and the child date field as it stands', () => {
    // The child date is converted even though `isChild` is false; the builder does not drop it by
    // kind.
    const record = buildInitClientRecord('adult', formValuesForKind('adult', names), dates);
    expect(record).toEqual({
      ...names,
      childBirthday: new Date(2018, 8, 1).getTime(),
      adultBirthday: new Date(1990, 2, 2).getTime(),
      isChild: false,
    });
  });

  it('sends null for a child date left half-typed before switching to the adult kind', () => {
    const record = buildInitClientRecord('adult', names, { child: '01.0', adult: '02.03.1990' });
    // This line proves the explicit null, since JSON would turn a NaN into null as well; the next
    // one shows that the key survives serialization.
    expect(record.childBirthday).toBeNull();
    expect(JSON.parse(JSON.stringify(record)).childBirthday).toBeNull();
  });
});
