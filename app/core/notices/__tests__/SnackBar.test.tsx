import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { EventBus } from '../EventBus';
import SnackBar from '../SnackBar';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const notice = (mode: string, text?: string) => act(() => EventBus.$emit('snackbar', { mode, text }));
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

it('a second notice 1 s after the first replaces it and stays 3 s from its own arrival', () => {
  render(<SnackBar />);
  notice('success', 'Запись создана');
  advance(1000);
  notice('error', 'Ошибка сервера');
  expect(screen.queryByText(/Запись создана/)).toBeNull();
  expect(screen.getByText(/Ошибка сервера/)).toBeTruthy();
  advance(2999);
  expect(screen.getByText(/Ошибка сервера/)).toBeTruthy();
  advance(1);
  expect(screen.queryByTestId('snackbar')).toBeNull();
});

it('shows a multi-line text as sent, without the spaces and line breaks around it', () => {
  render(<SnackBar />);
  notice('error', '\n  Нет соединения\nс сервером \n');
  expect(screen.getByText('Нет соединения\nс сервером')).toBeTruthy();
});

it('a tap hides the notice at once', () => {
  render(<SnackBar />);
  notice('success', 'Готово');
  fireEvent.press(screen.getByTestId('snackbar'));
  expect(screen.queryByTestId('snackbar')).toBeNull();
});

it.each([
  ['success', 'snackbar-check'],
  ['error', 'snackbar-error-outline'],
])('a %s notice without text shows its icon only', (mode, icon) => {
  render(<SnackBar />);
  notice(mode);
  expect(screen.getByTestId(icon)).toBeTruthy();
});

it('a notice of another mode has no icon; notices after unmount are lost', () => {
  const { unmount } = render(<SnackBar />);
  notice('info', 'Просто текст');
  expect(screen.queryByTestId('snackbar-check')).toBeNull();
  expect(screen.queryByTestId('snackbar-error-outline')).toBeNull();
  unmount();
  expect(() => notice('error', 'никто не слышит')).not.toThrow();
});

describe('EventBus', () => {
  it('keeps one handler per name: the last one registered is the only one called', () => {
    const first = jest.fn();
    const second = jest.fn();
    EventBus.$on('ping', first);
    EventBus.$on('ping', second);
    EventBus.$emit('ping', 1, 2);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(1, 2);
    EventBus.$off('ping');
    EventBus.$emit('ping');
    expect(second).toHaveBeenCalledTimes(1);
  });
});
