import { aClient } from '../../core/testing/records';
import { cardLines, clientEditParams } from '../clientCard';
import { birthDateError, FORM_MESSAGES, getClientData, nameError, showsKindSwitch } from '../clientForm';

const parent = { surname: 'Орлова', name: 'Анна', patronymic: 'Петровна', birthday: Date.UTC(1985, 3, 2) };
const kid = { surname: 'Орлов', name: 'Илья', patronymic: 'Олегович', birthday: Date.UTC(2016, 8, 9) };

const adult = aClient({ _id: 'adult', isMain: true, ...parent, photo: 'me.jpg' });
const child = aClient({ _id: 'child', isChild: true, ...parent, child: kid, photo: 'kid.jpg' });
const mainChild = aClient({ _id: 'main-child', isMain: true, isChild: true, ...parent, child: kid });
const clients = [adult, child, mainChild];

describe('the three kinds of client, from the card to the form', () => {
  it.each([
    ['an adult: its own data, no switch', adult, parent, false, false],
    ['a child that is not the holder’s own: the child’s data, with the switch', child, kid, true, true],
    ['the holder’s own client standing for a child: the child’s data, no switch', mainChild, kid, true, false],
  ])('%s', (_case, client, person, editsChild, withSwitch) => {
    const { clientId, isMain } = clientEditParams(client);
    const data = getClientData(clients, clientId, isMain);
    expect(data).toMatchObject({
      surname: person.surname,
      name: person.name,
      patronymic: person.patronymic,
      birthday: person.birthday,
      isChild: editsChild,
      photo: client.photo,
      isMain: client.isMain,
    });
    expect(showsKindSwitch(data!)).toBe(withSwitch);
    expect(cardLines(client)).toEqual([person.surname, `${person.name} ${person.patronymic}`]);
  });

  it('takes the own data whenever the card stood for it, even of a record marked as a child', () => {
    const odd = aClient({ _id: 'odd', isChild: true, ...parent, child: kid });
    expect(getClientData([odd], 'odd', true)).toMatchObject({ name: 'Анна', isChild: false });
  });

  it('without the card’s flag (an address opened directly) lets the record tell', () => {
    expect(getClientData(clients, 'adult', undefined)).toMatchObject({ name: 'Анна', isChild: false });
    expect(getClientData(clients, 'child', undefined)).toMatchObject({ name: 'Илья', isChild: true });
    expect(showsKindSwitch(getClientData(clients, 'child', undefined)!)).toBe(true);
  });

  it('gives nothing for a client that is not in the list', () => {
    expect(getClientData(clients, 'gone', false)).toBeUndefined();
  });
});

describe('name rules, the first failing one wins', () => {
  it.each([
    ['', FORM_MESSAGES.required],
    [undefined, FORM_MESSAGES.required],
    ['И', FORM_MESSAGES.tooShort],
    [' ', FORM_MESSAGES.tooShort],
    ['Ив', null],
    ['  ', null],
    ['я'.repeat(200), null],
    ['я'.repeat(201), ''],
  ])('%j → %j', (text, message) => {
    expect(nameError(text)).toBe(message);
  });
});

describe('birth date rules', () => {
  const now = new Date(2026, 5, 15, 12, 0);
  it.each([
    ['an adult of exactly 17 today', '15.06.2009', true, null],
    ['an adult whose 17th birthday is tomorrow', '16.06.2009', true, FORM_MESSAGES.tooYoung],
    ['an adult left at today’s date', '15.06.2026', true, FORM_MESSAGES.tooYoung],
    ['a child born today', '15.06.2026', false, null],
    ['a child born tomorrow', '16.06.2026', false, FORM_MESSAGES.badDate],
    ['31 April', '31.04.2015', false, FORM_MESSAGES.badDate],
    ['a half-typed date', '01.0', false, FORM_MESSAGES.badDate],
    ['an empty date', '', true, FORM_MESSAGES.badDate],
    ['a bad date before the age', '31.02.1990', true, FORM_MESSAGES.badDate],
  ])('%s (%s)', (_case, text, checkAge, message) => {
    expect(birthDateError(text, checkAge, now)).toBe(message);
  });
});
