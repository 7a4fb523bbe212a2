import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { EventBus } from '../../core/notices/EventBus';
import { Account } from '../../core/services';
import Login from '../Login';
import { videoOutcome } from '../testing/fakeBackgroundVideo';

jest.mock('../BackgroundVideo', () => jest.requireActual('../testing/fakeBackgroundVideo'));
jest.mock('../../core/services', () => ({ Account: { login: jest.fn() } }));
jest.mock('../../core/notices/EventBus', () => ({ EventBus: { $emit: jest.fn() } }));

const login = Account.login as jest.Mock;
const navigate = jest.fn();

function renderLogin() {
  const props = { navigation: { navigate }, route: { key: 'Login', name: 'Login' } };
  return render(<Login {...(props as unknown as Parameters<typeof Login>[0])} />);
}

function openPhonePanel() {
  renderLogin();
  fireEvent.press(screen.getByText('Войти или зарегистрироваться'));
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
  videoOutcome.next = 'load';
  login.mockReset();
  navigate.mockReset();
  (EventBus.$emit as jest.Mock).mockReset();
});

afterEach(() => jest.useRealTimers());

describe('intro panel', () => {
  it('shows the emblem, the texts and the button before the intro video has loaded, the emblem until it has', () => {
    videoOutcome.next = 'none';
    renderLogin();
    expect(screen.getByTestId('intro-emblem')).toBeTruthy();
    expect(screen.getByText('БК Зарво - сеть клубов смешанных единоборств')).toBeTruthy();
    fireEvent.press(screen.getByText('Войти или зарегистрироваться'));
    expect(screen.getByTestId('phone-input')).toBeTruthy();
  });

  it('gives the loaded intro video the place of the emblem', () => {
    renderLogin();
    expect(screen.queryByTestId('intro-emblem')).toBeNull();
    expect(screen.getByText('Войти или зарегистрироваться')).toBeTruthy();
  });

  it('moves to the phone panel at once when the intro video fails', () => {
    videoOutcome.next = 'error';
    renderLogin();
    expect(screen.getByText('Стань частью нашей команды!')).toBeTruthy();
  });

  it('goes back from the phone panel to the intro with the chevron', () => {
    openPhonePanel();
    fireEvent.press(screen.getByLabelText('Назад'));
    expect(screen.getByText('Войти или зарегистрироваться')).toBeTruthy();
  });
});

describe('phone step', () => {
  it('filters what is typed into the phone field', () => {
    openPhonePanel();
    const field = screen.getByTestId('phone-input');
    fireEvent.changeText(field, '+7 (999) 123-45-67');
    expect(field.props.value).toBe('+79991234567');
    fireEvent.changeText(field, '89991234567');
    expect(field.props.value).toBe('+7');
  });

  it.each(['+7999123456', '+799912345678'])('refuses %s without asking the server', (phone) => {
    openPhonePanel();
    fireEvent.changeText(screen.getByTestId('phone-input'), phone);
    fireEvent.press(screen.getByText('Получить код'));
    expect(screen.getByText('Введите корректный номер телефона')).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
  });

  it('sends the digits once for two quick presses and opens the code screen with expire moved by the round trip', async () => {
    const expire = Date.now() + 60_000;
    login.mockImplementation(
      () =>
        new Promise((resolve) =>
          setTimeout(() => resolve({ phone: '+79991234567', expire: String(expire), isWaiting: false, extra: 1 }), 300),
        ),
    );
    openPhonePanel();
    fireEvent.changeText(screen.getByTestId('phone-input'), '+7 999 123 45 67');
    fireEvent.press(screen.getByText('Получить код'));
    fireEvent.press(screen.getByText('Получить код'));
    await act(() => jest.advanceTimersByTimeAsync(300));

    expect(login).toHaveBeenCalledTimes(1);
    expect(login).toHaveBeenCalledWith({ phone: '79991234567' });
    expect(navigate).toHaveBeenCalledWith('LoginConfirm', {
      phone: '+79991234567',
      expire: expire + 300,
      isWaiting: false,
      extra: 1,
    });
  });

  it('clears an earlier error and lets the user send again after a refusal', async () => {
    login.mockRejectedValueOnce({ response: { status: 429, data: { message: 'Слишком много попыток' } } });
    openPhonePanel();
    fireEvent.press(screen.getByText('Получить код'));
    expect(screen.getByText('Введите корректный номер телефона')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('phone-input'), '+79991234567');
    await act(async () => fireEvent.press(screen.getByText('Получить код')));
    expect(screen.queryByText('Введите корректный номер телефона')).toBeNull();
    expect(EventBus.$emit).toHaveBeenCalledWith('snackbar', { mode: 'error', text: 'Слишком много попыток' });

    login.mockResolvedValueOnce({ phone: '79991234567', expire: Date.now() });
    await act(async () => fireEvent.press(screen.getByText('Получить код')));
    expect(login).toHaveBeenCalledTimes(2);
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('says that the server cannot be reached when there is no answer', async () => {
    login.mockRejectedValueOnce(new Error('Network Error'));
    openPhonePanel();
    fireEvent.changeText(screen.getByTestId('phone-input'), '+79991234567');
    await act(async () => fireEvent.press(screen.getByText('Получить код')));
    expect(EventBus.$emit).toHaveBeenCalledWith('snackbar', { mode: 'error', text: 'Нет соединения с сервером' });
    expect(navigate).not.toHaveBeenCalled();
  });
});
