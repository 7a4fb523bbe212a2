import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { EventBus } from '../../core/notices/EventBus';
import { Account } from '../../core/services';
import { profileStore } from '../../core/stores';
import LoginConfirm from '../LoginConfirm';
import { videoOutcome } from '../testing/fakeBackgroundVideo';

jest.mock('../BackgroundVideo', () => jest.requireActual('../testing/fakeBackgroundVideo'));
jest.mock('../../core/services', () => ({ Account: { login: jest.fn() } }));
jest.mock('../../core/notices/EventBus', () => ({ EventBus: { $emit: jest.fn() } }));
jest.mock('../../core/stores', () => ({ profileStore: { deviceToken: 'push-token', login: jest.fn() } }));

const login = Account.login as jest.Mock;
const storeLogin = profileStore.login as jest.Mock;
const goBack = jest.fn();
const replace = jest.fn();

function renderConfirm(params: { phone: string; expire: number; isWaiting?: boolean } | undefined) {
  const props = { navigation: { goBack, replace }, route: { key: 'LoginConfirm', name: 'LoginConfirm', params } };
  return render(<LoginConfirm {...(props as unknown as Parameters<typeof LoginConfirm>[0])} />);
}

const pressLogin = () => act(async () => fireEvent.press(screen.getByText('Войти')));

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
  videoOutcome.next = 'load';
  login.mockReset();
  (EventBus.$emit as jest.Mock).mockReset();
  storeLogin.mockReset();
  goBack.mockReset();
  replace.mockReset();
});

afterEach(() => jest.useRealTimers());

describe('form and video', () => {
  it.each(['none', 'error'] as const)('shows the form without waiting for the video (video: %s)', (outcome) => {
    videoOutcome.next = outcome;
    renderConfirm({ phone: '+79991234567', expire: Date.now() + 60_000 });
    expect(screen.getByText('Верификация')).toBeTruthy();
    expect(screen.getByTestId('code-input')).toBeTruthy();
  });

  it('sends an address opened without the phone step back to "Login"', () => {
    renderConfirm(undefined);
    expect(replace).toHaveBeenCalledWith('Login');
    expect(screen.queryByText('Верификация')).toBeNull();
  });

  it('goes back to the phone step', () => {
    renderConfirm({ phone: '+79991234567', expire: Date.now() });
    fireEvent.press(screen.getByLabelText('Назад'));
    expect(goBack).toHaveBeenCalled();
  });
});

describe('code check', () => {
  it('keeps only digits in the code field', () => {
    renderConfirm({ phone: '+79991234567', expire: Date.now() });
    fireEvent.changeText(screen.getByTestId('code-input'), '1 2-3a4');
    expect(screen.getByTestId('code-input').props.value).toBe('1234');
  });

  it.each(['123', '12345'])('refuses the code %s without asking the server', async (code) => {
    renderConfirm({ phone: '+79991234567', expire: Date.now() });
    fireEvent.changeText(screen.getByTestId('code-input'), code);
    await pressLogin();
    expect(screen.getByText('Неверный код')).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
  });

  it('sends the phone without "+", the code and the device token, and signs in with the answer', async () => {
    const answer = { token: 'session', account: { account: { _id: 'a1' } } };
    login.mockResolvedValueOnce(answer);
    renderConfirm({ phone: '+79991234567', expire: Date.now() });
    fireEvent.changeText(screen.getByTestId('code-input'), '4321');
    await pressLogin();
    expect(login).toHaveBeenCalledWith({ phone: '79991234567', code: '4321', deviceToken: 'push-token' });
    expect(storeLogin).toHaveBeenCalledWith(answer, expect.any(Function));
  });

  it('sends one check for two quick presses', async () => {
    login.mockReturnValue(new Promise(() => {}));
    renderConfirm({ phone: '79991234567', expire: Date.now() });
    fireEvent.changeText(screen.getByTestId('code-input'), '4321');
    fireEvent.press(screen.getByText('Войти'));
    fireEvent.press(screen.getByText('Войти'));
    expect(login).toHaveBeenCalledTimes(1);
  });

  it("shows the server's reason for a refusal, keeps an earlier length error and lets the user try again", async () => {
    login.mockRejectedValueOnce({ response: { status: 400, data: { message: 'Неверный код' } } });
    renderConfirm({ phone: '+79991234567', expire: Date.now() });
    fireEvent.changeText(screen.getByTestId('code-input'), '12');
    await pressLogin();
    fireEvent.changeText(screen.getByTestId('code-input'), '1234');
    await pressLogin();
    expect(screen.getAllByText('Неверный код')).toHaveLength(1);
    expect(EventBus.$emit).toHaveBeenCalledWith('snackbar', { mode: 'error', text: 'Неверный код' });
    expect(storeLogin).not.toHaveBeenCalled();

    login.mockResolvedValueOnce({ token: 't', account: { account: {} } });
    await pressLogin();
    expect(login).toHaveBeenCalledTimes(2);
    expect(storeLogin).toHaveBeenCalledTimes(1);
  });
});

describe('countdown and resend', () => {
  it('counts down in minutes and seconds and offers the link once less than a second is left', async () => {
    renderConfirm({ phone: '+79991234567', expire: Date.now() + 90_000 });
    expect(screen.getByText('Отправить ещё раз через: 1 мин. 30 сек.')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(88_000));
    expect(screen.getByText('Отправить ещё раз через: 0 мин. 2 сек.')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('Отправить ещё раз через: 0 мин. 1 сек.')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('Отправить код повторно')).toBeTruthy();
  });

  it('shows the link at once when less than a second is left', () => {
    renderConfirm({ phone: '+79991234567', expire: Date.now() + 500 });
    expect(screen.getByText('Отправить код повторно')).toBeTruthy();
  });

  it('resends to the phone as the server gave it and restarts with the round trip when the server says to wait', async () => {
    const phone = '+79991234567';
    renderConfirm({ phone, expire: Date.now() });
    const expire = Date.now() + 60_000;
    login.mockImplementationOnce(
      () =>
        new Promise((resolve) => setTimeout(() => resolve({ phone, expire: String(expire), isWaiting: true }), 300)),
    );
    fireEvent.press(screen.getByText('Отправить код повторно'));
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(login).toHaveBeenCalledWith({ phone });
    // 60 s after the answer plus the 300 ms round trip, less the 300 ms that have passed.
    expect(screen.getByText('Отправить ещё раз через: 1 мин. 0 сек.')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(59_000));
    expect(screen.getByText('Отправить ещё раз через: 0 мин. 1 сек.')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('Отправить код повторно')).toBeTruthy();
  });

  it('keeps the link when the server does not say to wait, and sends on every tap', async () => {
    login.mockResolvedValue({ phone: '79991234567', expire: Date.now() + 60_000, isWaiting: false });
    renderConfirm({ phone: '79991234567', expire: Date.now() });
    await act(async () => fireEvent.press(screen.getByText('Отправить код повторно')));
    await act(async () => fireEvent.press(screen.getByText('Отправить код повторно')));
    expect(login).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Отправить код повторно')).toBeTruthy();
  });

  it("a refused resend keeps the link and says the server's reason", async () => {
    const paused = 'Вход для этого номера приостановлен до 25.12 в 10:00';
    login.mockRejectedValueOnce({ response: { status: 429, data: { message: paused } } });
    renderConfirm({ phone: '79991234567', expire: Date.now() });
    await act(async () => fireEvent.press(screen.getByText('Отправить код повторно')));
    expect(EventBus.$emit).toHaveBeenCalledWith('snackbar', { mode: 'error', text: paused });
    expect(screen.getByText('Отправить код повторно')).toBeTruthy();
  });

  it('uses the phone of the last resend answer for the code check', async () => {
    login.mockResolvedValueOnce({ phone: '+79990000000', expire: Date.now(), isWaiting: false });
    renderConfirm({ phone: '+79991234567', expire: Date.now() });
    await act(async () => fireEvent.press(screen.getByText('Отправить код повторно')));
    login.mockResolvedValueOnce({});
    fireEvent.changeText(screen.getByTestId('code-input'), '1111');
    await pressLogin();
    expect(login).toHaveBeenLastCalledWith({ phone: '79990000000', code: '1111', deviceToken: 'push-token' });
  });
});
