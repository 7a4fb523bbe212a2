import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Activity } from 'react';

import BackgroundVideo from '../BackgroundVideo';

const mockPlayer = { fails: false };
const mockInteractive = { now: false };
jest.mock('../pageInteractive', () => ({ usePageInteractive: () => mockInteractive.now }));
jest.mock('../VideoPlayer', () => {
  if (mockPlayer.fails) throw new Error('the chunk did not arrive');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, default: () => createElement(Text, null, 'player') };
});

const source = { uri: 'video.webm' };

// In this order: the player's code, once fetched, is kept for the rest of the run.
it('reports a player whose code cannot be fetched as a video that failed', async () => {
  mockPlayer.fails = true;
  mockInteractive.now = true;
  const onError = jest.fn();
  render(<BackgroundVideo source={source} visible onError={onError} />);
  await waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
  expect(screen.queryByText('player')).toBeNull();
});

it('mounts no player before the page is interactive, then fetches it again and mounts it', async () => {
  mockPlayer.fails = false;
  mockInteractive.now = false;
  const view = render(<BackgroundVideo source={source} visible />);
  expect(screen.queryByText('player')).toBeNull();
  mockInteractive.now = true;
  view.rerender(<BackgroundVideo source={source} visible />);
  expect(await screen.findByText('player')).toBeTruthy();
});

it('mounts no player while its screen is drawn hidden, and mounts it once the screen shows', async () => {
  mockInteractive.now = true;
  const drawn = (mode: 'hidden' | 'visible') => (
    <Activity mode={mode}>
      <BackgroundVideo source={source} visible />
    </Activity>
  );
  const view = render(drawn('hidden'));
  await act(async () => {});
  expect(screen.queryByText('player')).toBeNull();
  view.rerender(drawn('visible'));
  expect(await screen.findByText('player')).toBeTruthy();
});
