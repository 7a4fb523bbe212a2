/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { ClientRecord } from '@zarvo/contract';

import { pickImage } from '../../core/helpers/pickImage';
import { EventBus } from '../../core/notices/EventBus';
import { Client } from '../../core/services';
import { profileStore } from '../../core/stores';
import { aClient } from '../../core/testing/records';
import ClientEdit from '../ClientEdit';
import { FORM_MESSAGES } from '../clientForm';
import { SWITCH_SETTLE_MS } from '../EditClient';
import { formFields } from '../testing/formFields';

jest.mock('expo-secure-store', () => require('../../core/testing/memorySecureStore'));
jest.mock('../../core/helpers/pickImage', () => ({ pickImage: jest.fn() }));

/**
 * Noon on 15 June 2026, as months count from 0. The age limits below are reckoned from this day:
 * whoever was born on 15.06.2009 turns 17 on it.
 */
const NOW = new Date(2026, 5, 15, 12, 0);
/**
 * The mocked picker hands this over as the image's address, and the tests expect it unchanged in
 * the photo field.
 */
const PICKED = 'data:image/jpeg;base64,AAAA';

/**
 * Birthdays are timestamps of local midnight, the form in which the sent data is compared.
 */
const parent = { surname: 'Орлова', name: 'Анна', patronymic: 'Петровна', birthday: new Date(1985, 3, 2).getTime() };
const kid = { surname: 'Орлов', name: 'Илья', patronymic: 'Олегович', birthday: new Date(2016, 8, 9).getTime() };
const adult = aClient({ _id: 'adult', isMain: true, ...parent });
/**
 * Both child records carry the parent's names at the top and the kid's under child. A form reading
 * the wrong level would show "Анна" where "Илья" is expected.
 */
const child = aClient({ _id: 'child', isChild: true, ...parent, child: kid });
const mainChild = aClient({ _id: 'main-child', isMain: true, isChild: true, ...parent, child: kid });

const add = jest.spyOn(Client, 'add');
const change = jest.spyOn(Client, 'change');
const goBack = jest.fn();
/**
 * Shared by all tests and emptied in place through its length, because the listener pushes into
 * this same array.
 */
const notices: { mode: string; text?: string }[] = [];

/**
 * Builds only the props these tests need, with goBack as the whole of navigation, hence the cast.
 */
function open(params: { clientId?: string; isMain?: boolean; new?: boolean }) {
  const props = { navigation: { goBack }, route: { key: 'ClientEdit', name: 'ClientEdit', params } };
  return render(<ClientEdit {...(props as unknown as Parameters<typeof ClientEdit>[0])} />);
}

/**
 * Reads back the form data given to one call of the mock. The JSON is taken from the last field,
 * so data has to be appended after the photo; for an unchanged photo it is the only field.
 */
function sent(mock: jest.SpyInstance, call = 0) {
  const fields = formFields(mock.mock.calls[call][0] as FormData);
  return {
    names: fields.map(([name]) => name),
    fields: Object.fromEntries(fields),
    data: JSON.parse(fields.at(-1)![1]),
  };
}

/**
 * Finds the fields by placeholder, which works whether they are empty or filled. The match is on
 * the full string, so "Иван" does not hit "Иванов".
 */
function typeNames(surname: string, name: string, patronymic: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Иванов'), surname);
  fireEvent.changeText(screen.getByPlaceholderText('Иван'), name);
  fireEvent.changeText(screen.getByPlaceholderText('Иванович'), patronymic);
}

const setDate = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('01.01.2000'), text);

/**
 * The async act lets validation and an already settled answer finish, so the expectations after it
 * see the outcome of the save.
 */
const press = (text: string) =>
  act(async () => {
    fireEvent.press(screen.getByText(text));
  });

const tab = (name: string) => screen.getByRole('tab', { name });

beforeEach(() => {
  // Must come before the form is rendered: its starting date is today, and the switch's delay has
  // to run on the fake clock.
  jest.useFakeTimers({ now: NOW });
  add.mockReset();
  change.mockReset();
  goBack.mockReset();
  (pickImage as jest.Mock).mockReset();
  notices.length = 0;
  EventBus.$on('snackbar', (notice: { mode: string; text?: string }) => notices.push(notice));
  // The order set here matters, since the tests of adding and replacing compare the whole list.
  act(() => profileStore.setClients([adult, child, mainChild]));
});

afterEach(() => jest.useRealTimers());

describe('a new client', () => {
  it('starts as an adult dated today, which is too young; a child born today passes', async () => {
    add.mockResolvedValue(aClient({ _id: 'new-kid' }));
    open({ new: true });
    typeNames('Орлова', 'Вера', 'Олеговна');
    expect(screen.getByDisplayValue('15.06.2026')).toBeTruthy();
    await press('Создать');
    expect(screen.getByText(FORM_MESSAGES.tooYoung)).toBeTruthy();
    expect(add).not.toHaveBeenCalled();

    fireEvent.press(tab('Ребёнок'));
    await press('Создать');
    // The birthday is midnight of 15 June although the clock stands at noon, so the time of day
    // must not get into the data.
    expect(sent(add).data).toEqual({
      surname: 'Орлова',
      name: 'Вера',
      patronymic: 'Олеговна',
      isChild: true,
      birthday: new Date(2026, 5, 15).getTime(),
    });
  });

  it('stops at the first failing check and shows it under its field', async () => {
    open({ new: true });
    // One letter is too short and an empty name is missing, so both messages appear together. The
    // untouched date would be too young for an adult, and its message staying away shows that the
    // date is checked only once the names pass.
    typeNames('О', '', 'Олеговна');
    await press('Создать');
    expect(screen.getByText(FORM_MESSAGES.tooShort)).toBeTruthy();
    expect(screen.getByText(FORM_MESSAGES.required)).toBeTruthy();
    expect(screen.queryByText(FORM_MESSAGES.tooYoung)).toBeNull();

    typeNames('Орлов', 'Пётр', 'Олегович');
    // April has 30 days. A plain Date would roll this over to 1 May, so the form has to refuse it.
    setDate('31.04.2000');
    await press('Создать');
    expect(screen.getByText(FORM_MESSAGES.badDate)).toBeTruthy();
    // An edit alone removes the message, even though the new text is not a full date yet.
    setDate('15.06.200');
    expect(screen.queryByText(FORM_MESSAGES.badDate)).toBeNull();
    expect(add).not.toHaveBeenCalled();
  });

  it('appends the saved client at the end, says so and goes back; the photo travels before the data', async () => {
    const made = aClient({ _id: 'new-adult', name: 'Пётр' });
    add.mockResolvedValue(made);
    // Calls back at once, so the photo is already in the form when the press returns.
    (pickImage as jest.Mock).mockImplementation((onPicked) => onPicked({ uri: PICKED, isStatic: true }));
    open({ new: true });
    fireEvent.press(screen.getByLabelText('Выбрать фото'));
    typeNames('Орлов', 'Пётр', 'Олегович');
    // Exactly 17 on the fixed day, the youngest birth date an adult may have.
    setDate('15.06.2009');
    await press('Создать');
    expect(sent(add).names).toEqual(['photo', 'data']);
    expect(sent(add).fields.photo).toBe(PICKED);
    expect(profileStore.clients.map((c) => c._id)).toEqual(['adult', 'child', 'main-child', 'new-adult']);
    expect(notices).toEqual([{ mode: 'success', text: 'Клиент создан!' }]);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('does not list a client twice when the live channel brought it before the answer', async () => {
    const made = aClient({ _id: 'new-adult', name: 'Пётр' });
    // The client enters the store before the save is answered, as a live update would do it.
    add.mockImplementation(async () => {
      profileStore.addClient(made);
      return made;
    });
    open({ new: true });
    typeNames('Орлов', 'Пётр', 'Олегович');
    setDate('15.06.2000');
    await press('Создать');
    // The new client stays at the front, where addClient put it; the save neither adds it a second
    // time nor moves it.
    expect(profileStore.clients.map((c) => c._id)).toEqual(['new-adult', 'adult', 'child', 'main-child']);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('sends once however often the button is tapped while the save is pending', async () => {
    let answer: (client: ClientRecord) => void = () => {};
    // The promise's resolve is kept in answer, so the save stays pending until the test settles
    // it.
    add.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    open({ new: true });
    typeNames('Орлов', 'Пётр', 'Олегович');
    setDate('15.06.2000');
    await press('Создать');
    // This press falls while the first save is still pending and must not reach add.
    await press('Создать');
    expect(add).toHaveBeenCalledTimes(1);
    await act(async () => answer(aClient({ _id: 'x' })));
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});

describe('a refusal or a failure keeps the form filled', () => {
  it('shows the server’s reasons in the message window, which the backdrop closes', async () => {
    // A refusal is a resolved answer with has and messages, not a rejection. It therefore goes to
    // the message window and raises no notice.
    add.mockResolvedValue({ has: true, messages: ['Имя: от 2 до 200 символов', 'Дата рождения: неверная дата'] });
    open({ new: true });
    typeNames('Орлов', 'Пётр', 'Олегович');
    setDate('15.06.2000');
    await press('Создать');
    expect(screen.getByText('Имя: от 2 до 200 символов')).toBeTruthy();
    expect(screen.getByText('Дата рождения: неверная дата')).toBeTruthy();
    expect(notices).toEqual([]);
    expect(goBack).not.toHaveBeenCalled();
    // Closing the window only hides the reasons; the typed names are still there afterwards.
    fireEvent.press(screen.getByTestId('messages-backdrop'));
    expect(screen.queryByText('Имя: от 2 до 200 символов')).toBeNull();
    expect(screen.getByDisplayValue('Пётр')).toBeTruthy();
  });

  it('tells why a save failed and lets the member send again', async () => {
    // Only the first call fails. The text of the notice is expected from response.data.message.
    change.mockRejectedValueOnce({ response: { status: 413, data: { message: 'Изображение больше 10 МБ' } } });
    change.mockResolvedValueOnce(adult);
    open({ clientId: 'adult', isMain: true });
    await press('Сохранить');
    expect(notices).toEqual([{ mode: 'error', text: 'Изображение больше 10 МБ' }]);
    expect(goBack).not.toHaveBeenCalled();
    // Reaches change a second time only if the form stopped being busy after the failure.
    await press('Сохранить');
    expect(change).toHaveBeenCalledTimes(2);
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});

describe('editing the three kinds of client', () => {
  // Each row gives the title, the stored record, the isMain param, the person whose data the form
  // shows, and the expected isChild and isChildEdit. Without a switch the form sends the adult
  // kind, so mainChild goes out with isChild false while isChildEdit still tells that a child's
  // data was edited.
  it.each([
    ['an adult: no switch', adult, true, parent, false, false],
    [
      'the holder’s own client that stands for a child: the child’s data, no switch',
      mainChild,
      false,
      kid,
      false,
      true,
    ],
  ])('%s', async (_case, client, isMain, person, isChild, isChildEdit) => {
    change.mockResolvedValue(client);
    open({ clientId: client._id, isMain });
    act(() => jest.advanceTimersByTime(SWITCH_SETTLE_MS));
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.getByDisplayValue(person.name)).toBeTruthy();
    expect(screen.getByDisplayValue(new Date(person.birthday).toLocaleDateString('ru-RU'))).toBeTruthy();
    await press('Сохранить');
    // No new photo was picked, so the request carries no photo field.
    expect(sent(change).names).toEqual(['data']);
    expect(sent(change).data).toEqual({
      surname: person.surname,
      name: person.name,
      patronymic: person.patronymic,
      id: client._id,
      isChild,
      isChildEdit,
      birthday: person.birthday,
    });
  });

  it('a child of the account: its own names, the switch sliding to "Ребёнок", and no age limit when made an adult', async () => {
    change.mockResolvedValue(child);
    open({ clientId: 'child', isMain: false });
    expect(screen.getByDisplayValue('Илья')).toBeTruthy();
    expect(screen.getByDisplayValue('09.09.2016')).toBeTruthy();
    // The switch starts on "Взрослый" even for a child and moves only after SWITCH_SETTLE_MS, so
    // both positions are checked.
    expect(screen.getByRole('tab', { name: 'Взрослый', selected: true })).toBeTruthy();
    act(() => jest.advanceTimersByTime(SWITCH_SETTLE_MS));
    expect(screen.getByRole('tab', { name: 'Ребёнок', selected: true })).toBeTruthy();

    fireEvent.press(tab('Взрослый'));
    // The kid born in 2016 is far below 17, yet the save passes: the age limit follows the stored
    // kind and not the switch.
    await press('Сохранить');
    expect(sent(change).data).toMatchObject({ isChild: false, isChildEdit: true, birthday: kid.birthday });
  });

  // The timer is left unrun, so the switch still shows "Взрослый". The stored kind must be sent,
  // or a quick save would turn the child into an adult.
  it('keeps a child a child when saved before the switch has slid', async () => {
    change.mockResolvedValue(child);
    open({ clientId: 'child', isMain: false });
    await press('Сохранить');
    expect(sent(change).data).toMatchObject({ isChild: true, isChildEdit: true });
  });

  it('checks an adult’s own birth date for the age of 17', async () => {
    open({ clientId: 'adult', isMain: true });
    // One day younger than the limit: this person turns 17 on the day after the fixed one.
    setDate('16.06.2009');
    await press('Сохранить');
    expect(screen.getByText(FORM_MESSAGES.tooYoung)).toBeTruthy();
    expect(change).not.toHaveBeenCalled();
  });

  it('replaces the stored record in place, says so and goes back', async () => {
    const renamed = { ...child, child: { ...kid, name: 'Илюша' } };
    change.mockResolvedValue(renamed);
    open({ clientId: 'child', isMain: false });
    act(() => jest.advanceTimersByTime(SWITCH_SETTLE_MS));
    fireEvent.changeText(screen.getByDisplayValue('Илья'), 'Илюша');
    await press('Сохранить');
    // Takes the child's name where there is one and the client's own otherwise. "Илюша" in second
    // place shows the record was replaced where it stood; the last "Илья" is the untouched
    // main-child.
    expect(profileStore.clients.map((c) => c.child.name || c.name)).toEqual(['Анна', 'Илюша', 'Илья']);
    expect(notices).toEqual([{ mode: 'success', text: 'Клиент изменен!' }]);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('shows the existing photo until a new one is picked, and sends only the new one', async () => {
    // The token has to be stored before the form opens, because the address of the existing photo
    // carries it.
    await require('expo-secure-store').setItemAsync('token', 'tok');
    act(() => profileStore.setClients([{ ...adult, photo: 'me.jpg' }]));
    change.mockResolvedValue(adult);
    open({ clientId: 'adult', isMain: true });
    // An empty act gives the pending read of the token time to finish before the picture is
    // checked.
    await act(async () => {});
    expect(screen.getByTestId('client-photo').props.source).toEqual({
      uri: 'http://club.test/api/app/private-files/images/me.jpg?access_token=tok',
    });
    (pickImage as jest.Mock).mockImplementation((onPicked) => onPicked({ uri: PICKED, isStatic: true }));
    fireEvent.press(screen.getByLabelText('Выбрать фото'));
    expect(screen.getByTestId('client-photo').props.source).toEqual({ uri: PICKED });
    // The record still has its stored photo, but the request must carry the picked one.
    await press('Сохранить');
    expect(sent(change).fields.photo).toBe(PICKED);
  });
});
