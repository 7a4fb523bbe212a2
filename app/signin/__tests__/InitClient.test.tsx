import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { pickImage } from '../../core/helpers';
import { formatDateText } from '../../core/helpers/dates';
import { Client } from '../../core/services';
import { profileStore } from '../../core/stores';
import InitClient from '../InitClient';
import { MESSAGES } from '../initClientForm';
import { formFields } from '../testing/formFields';

jest.mock('../BackgroundVideo', () => jest.requireActual('../testing/fakeBackgroundVideo'));
jest.mock('../../core/services', () => ({
  ...jest.requireActual('../../core/services/forms'),
  Client: { init: jest.fn() },
}));
jest.mock('../../core/helpers', () => ({ pickImage: jest.fn() }));
jest.mock('../../core/stores', () => ({
  profileStore: { account: { _id: 'a1', club: 'c1' }, addClient: jest.fn(), logout: jest.fn(() => Promise.resolve()) },
}));

const init = Client.init as jest.Mock;
const navigate = jest.fn();

function renderScreen() {
  const props = { navigation: { navigate }, route: { key: 'InitClient', name: 'InitClient' } };
  return render(<InitClient {...(props as unknown as Parameters<typeof InitClient>[0])} />);
}

const NOW = new Date(2026, 5, 15, 12, 0);

function sentFields(call = 0): Record<string, string> {
  return Object.fromEntries(formFields(init.mock.calls[call][0]));
}

function sentRecord(call = 0): Record<string, unknown> {
  return JSON.parse(sentFields(call).data ?? 'null');
}

function typeAdultNames(surname = 'Петров', name = 'Пётр', patronymic = 'Петрович') {
  fireEvent.changeText(screen.getByPlaceholderText('Иванов'), surname);
  fireEvent.changeText(screen.getByPlaceholderText('Иван'), name);
  fireEvent.changeText(screen.getByPlaceholderText('Иванович'), patronymic);
}

function setDate(index: number, text: string) {
  fireEvent.changeText(screen.getAllByPlaceholderText('01.01.2000')[index], text);
}

const submit = () =>
  act(async () => {
    fireEvent.press(screen.getByText('Создать аккаунт'));
  });

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  init.mockReset();
  navigate.mockReset();
  (profileStore.addClient as jest.Mock).mockReset();
  (pickImage as jest.Mock).mockReset();
  (profileStore as { account: { club: string } }).account.club = 'c1';
});

afterEach(() => jest.useRealTimers());

describe('field rules', () => {
  it('shows the first failing rule under each field and sends nothing', async () => {
    renderScreen();
    fireEvent.changeText(screen.getByPlaceholderText('Иван'), 'П');
    fireEvent.changeText(screen.getByPlaceholderText('Иванович'), 'я'.repeat(201));
    await submit();
    expect(screen.getByText(MESSAGES.required)).toBeTruthy();
    expect(screen.getByText(MESSAGES.tooShort)).toBeTruthy();
    expect(screen.queryAllByText(/.{201}/)).toHaveLength(0);
    expect(init).not.toHaveBeenCalled();
  });

  it('blocks a name of 201 characters without a visible message', async () => {
    renderScreen();
    typeAdultNames('Петров', 'Пётр', 'я'.repeat(201));
    setDate(0, '15.06.1990');
    await submit();
    expect(init).not.toHaveBeenCalled();
    expect(screen.queryByText(MESSAGES.required)).toBeNull();
    expect(screen.queryByText(MESSAGES.tooShort)).toBeNull();
  });

  it('checks a field when it loses focus', async () => {
    renderScreen();
    await act(async () => fireEvent(screen.getByPlaceholderText('Иванов'), 'blur'));
    expect(screen.getByText(MESSAGES.required)).toBeTruthy();
  });
});

describe('date rules', () => {
  it('starts both dates at today, which is too young for the adult', async () => {
    renderScreen();
    expect(screen.getAllByPlaceholderText('01.01.2000')[0].props.value).toBe(formatDateText(NOW));
    typeAdultNames();
    await submit();
    expect(screen.getByText(MESSAGES.tooYoung)).toBeTruthy();
    expect(init).not.toHaveBeenCalled();
  });

  it('clears a date error when the date is edited', async () => {
    renderScreen();
    typeAdultNames();
    setDate(0, '31.04.2000');
    await submit();
    expect(screen.getByText(MESSAGES.badDate)).toBeTruthy();
    setDate(0, '30.04.2000');
    expect(screen.queryByText(MESSAGES.badDate)).toBeNull();
  });

  it('checks the child date before the parent date and does not limit the child’s age', async () => {
    init.mockResolvedValue({ _id: 'n1' });
    renderScreen();
    fireEvent.press(screen.getByText('Ребёнок'));
    const surnames = screen.getAllByPlaceholderText('Иванов');
    const names = screen.getAllByPlaceholderText('Иван');
    const patronymics = screen.getAllByPlaceholderText('Иванович');
    [surnames, names, patronymics].forEach((fields) => fields.forEach((field) => fireEvent.changeText(field, 'Ок')));
    setDate(0, '31.04.2015');
    setDate(1, '01.01.20');
    await submit();
    expect(screen.getAllByText(MESSAGES.badDate)).toHaveLength(1);

    setDate(0, formatDateText(NOW));
    await submit();
    expect(screen.getAllByText(MESSAGES.badDate)).toHaveLength(1);
    expect(init).not.toHaveBeenCalled();

    setDate(1, '15.06.2008');
    await submit();
    expect(init).toHaveBeenCalledTimes(1);
    expect(sentRecord()).toMatchObject({
      isChild: true,
      childBirthday: new Date(2026, 5, 15).getTime(),
      adultBirthday: new Date(2008, 5, 15).getTime(),
    });
  });
});

describe('kind changes', () => {
  it('carries the names over as the parent’s, starts the child’s names empty and keeps them when switching back', () => {
    renderScreen();
    typeAdultNames();
    fireEvent.press(screen.getByText('Ребёнок'));
    expect(screen.getByText('Фамилия Родителя')).toBeTruthy();
    expect(screen.getAllByPlaceholderText('Иванов').map((field) => field.props.value)).toEqual(['', 'Петров']);
    fireEvent.changeText(screen.getAllByPlaceholderText('Иван')[0], 'Вася');

    fireEvent.press(screen.getByText('Самостоятельно'));
    expect(screen.getByPlaceholderText('Иванов').props.value).toBe('Петров');
    fireEvent.press(screen.getByText('Ребёнок'));
    expect(screen.getAllByPlaceholderText('Иван').map((field) => field.props.value)).toEqual(['', 'Пётр']);
  });

  it('clears the text field errors but keeps the dates and their errors', async () => {
    renderScreen();
    fireEvent.changeText(screen.getByPlaceholderText('Иванов'), 'П');
    setDate(0, '31.04.2000');
    await submit();
    expect(screen.getByText(MESSAGES.tooShort)).toBeTruthy();
    fireEvent.press(screen.getByText('Ребёнок'));
    expect(screen.queryByText(MESSAGES.tooShort)).toBeNull();
    expect(screen.getAllByPlaceholderText('01.01.2000')[1].props.value).toBe('31.04.2000');
  });

  it('sends the child date as it stands for an adult', async () => {
    init.mockResolvedValue({ _id: 'n1' });
    renderScreen();
    fireEvent.press(screen.getByText('Ребёнок'));
    setDate(0, '01.09.2018');
    fireEvent.press(screen.getByText('Самостоятельно'));
    typeAdultNames();
    setDate(0, '02.03.1990');
    await submit();
    expect(sentRecord()).toEqual({
      surname: 'Петров',
      name: 'Пётр',
      patronymic: 'Петрович',
      childBirthday: new Date(2018, 8, 1).getTime(),
      adultBirthday: new Date(1990, 2, 2).getTime(),
      isChild: false,
    });
  });
});

describe('submission', () => {
  async function fillAndSubmitAdult() {
    typeAdultNames();
    setDate(0, '02.03.1990');
    await submit();
  }

  it('adds the new client and opens "Home" for an account with a club', async () => {
    init.mockResolvedValue({ _id: 'n1', name: 'Пётр' });
    renderScreen();
    await fillAndSubmitAdult();
    expect(profileStore.addClient).toHaveBeenCalledWith({ _id: 'n1', name: 'Пётр' });
    expect(navigate).toHaveBeenCalledWith('Home');
  });

  it('opens "LocationSelection" for an account that has no club yet', async () => {
    (profileStore as { account: { club: string } }).account.club = '';
    init.mockResolvedValue({ _id: 'n1' });
    renderScreen();
    await fillAndSubmitAdult();
    expect(navigate).toHaveBeenCalledWith('LocationSelection');
  });

  it('shows the server’s messages in the window, stores nothing, and the backdrop closes it', async () => {
    init.mockResolvedValue({ has: true, messages: ['Клиент уже есть', 'Позвоните в клуб'] });
    renderScreen();
    await fillAndSubmitAdult();
    expect(screen.getByText('Клиент уже есть')).toBeTruthy();
    expect(screen.getByText('Позвоните в клуб')).toBeTruthy();
    expect(profileStore.addClient).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('messages-backdrop'));
    expect(screen.queryByText('Клиент уже есть')).toBeNull();
  });

  it('sends once for a second tap while the request is pending, and again after a failure', async () => {
    let fail: (reason: unknown) => void = () => {};
    init.mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    renderScreen();
    await fillAndSubmitAdult();
    await submit();
    expect(init).toHaveBeenCalledTimes(1);
    await act(async () => fail({ response: { status: 500 } }));
    expect(navigate).not.toHaveBeenCalled();

    init.mockResolvedValueOnce({ _id: 'n1' });
    await submit();
    expect(init).toHaveBeenCalledTimes(2);
  });

  it('sends the picked photo first, as text, and keeps the photo when the library is cancelled', async () => {
    (pickImage as jest.Mock).mockImplementationOnce((done: (picked: { uri: string }) => void) =>
      done({ uri: 'data:image/jpeg;base64,AAAA' }),
    );
    init.mockResolvedValue({ _id: 'n1' });
    renderScreen();
    fireEvent.press(screen.getByLabelText('Выбрать фото'));
    fireEvent.press(screen.getByLabelText('Выбрать фото'));
    expect(screen.getByTestId('client-photo').props.source).toEqual({ uri: 'data:image/jpeg;base64,AAAA' });
    await fillAndSubmitAdult();
    expect(Object.keys(sentFields())).toEqual(['photo', 'data']);
    expect(sentFields().photo).toBe('data:image/jpeg;base64,AAAA');
  });
});

it('signs out with the logout button', () => {
  renderScreen();
  fireEvent.press(screen.getByLabelText('Выйти'));
  expect(profileStore.logout).toHaveBeenCalled();
});
