import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { dismissFirstPaint } from '../../core/firstPaint';
import { lazyScreen } from '../lazyScreen';

jest.mock('../../core/firstPaint', () => ({ dismissFirstPaint: jest.fn() }));

const Screen = () => <Text>Экран</Text>;

beforeEach(() => jest.clearAllMocks());

describe('lazyScreen', () => {
  it('a preloaded screen is fetched once and draws at its first mount, without the spinner', async () => {
    const load = jest.fn(() => Promise.resolve(Screen));
    const Lazy = lazyScreen(load);
    Lazy.preload();
    Lazy.preload();
    await act(async () => {});
    render(<Lazy />);
    expect(screen.getByText('Экран')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a preload that failed (offline) is fetched again when the screen shows', async () => {
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Screen);
    const Lazy = lazyScreen(load);
    Lazy.preload();
    await act(async () => {});
    render(<Lazy />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(await screen.findByText('Экран')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a screen takes the page’s first paint away once drawn', {}, 1],
    ['a frame around other lazy screens leaves it to them', { frame: true }, 0],
  ])('%s', async (_case, options, dismissals) => {
    const Lazy = lazyScreen(() => Promise.resolve(Screen), options);
    render(<Lazy />);
    expect(dismissFirstPaint).not.toHaveBeenCalled();
    expect(await screen.findByText('Экран')).toBeTruthy();
    expect(dismissFirstPaint).toHaveBeenCalledTimes(dismissals);
  });
});
