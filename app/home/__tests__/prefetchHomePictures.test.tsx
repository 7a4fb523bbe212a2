/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories */
import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { appRoutes, type NewsRecord } from '@zarvo/contract';

import { API } from '../../core/config';
import type { EarlyReply } from '../../core/services/earlyAnswers';
import { newsStore } from '../../core/stores';
import { aNewsItem } from '../../core/testing/records';
import { newsPicturesInView, newsTilesInView } from '../homePictures';
import { NewsStrip } from '../NewsStrip';
import { NEWS_WAIT_MS, prefetchHomePictures, type PrefetchDependencies } from '../prefetchHomePictures';

jest.mock('expo-secure-store', () => require('../../core/testing/memorySecureStore'));

type Holder = { __earlyRequests?: unknown };

const NEWS = [
  aNewsItem({ _id: 'n1', id: 'n1', preview: 'first.jpg' }),
  aNewsItem({ _id: 'n2', id: 'n2', preview: 'second.jpg' }),
  aNewsItem({ _id: 'n3', id: 'n3', preview: 'third.jpg' }),
];

/** The page's own request for the news, answered with `reply`. */
function pageAskedNews(reply: Promise<EarlyReply>) {
  reply.catch(() => {});
  (globalThis as Holder).__earlyRequests = [{ url: `${API}${appRoutes.news.path}`, token: 't', reply }];
}

function dependencies(fields: Partial<PrefetchDependencies> = {}) {
  const fetched: string[] = [];
  const deps: PrefetchDependencies = {
    storedSession: () => true,
    prefetch: async (uri) => {
      fetched.push(uri);
    },
    // A phone's column: the first tile whole, the second's edge.
    columnWidth: () => 390,
    ...fields,
  };
  return { deps, fetched };
}

/** The addresses the home's news strip itself asks for, tile by tile, as it draws `list`. */
function tileAddresses(list: NewsRecord[]): string[] {
  jest.spyOn(Image, 'getSize').mockImplementation(() => {});
  act(() => newsStore.setList(list));
  render(<NewsStrip onOpen={() => {}} />);
  return list.map((item) => {
    const source = screen.getByTestId(`news-picture-${item._id}`).props.source as { uri: string };
    return source.uri;
  });
}

afterEach(() => {
  delete (globalThis as Holder).__earlyRequests;
  act(() => newsStore.setList([]));
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('news tiles in view before the strip is scrolled', () => {
  it.each([
    ['a phone: the first tile and the second one’s edge', 390, 2],
    ['the widest column', 480, 2],
    ['a column that ends where the second tile begins', 20 + 335 + 12, 1],
    ['one pixel more shows the second', 20 + 335 + 12 + 1, 2],
    ['a narrow window still shows the first', 200, 1],
    ['a column no wider than the strip’s padding', 20, 0],
    ['an unknown width', Number.NaN, 0],
  ])('%s', (_case, width, tiles) => {
    expect(newsTilesInView(width)).toBe(tiles);
  });

  it('skips an item without a picture instead of taking the next tile’s', () => {
    const list = [aNewsItem({ preview: '' }), aNewsItem({ preview: 'b.jpg' }), aNewsItem({ preview: 'c.jpg' })];
    expect(newsPicturesInView(list, 390)).toHaveLength(1);
    expect(newsPicturesInView(list, 390)[0]).toContain('b.jpg');
  });
});

describe('prefetching the home’s first pictures on a stored session’s reload', () => {
  it('asks the page’s early news for the tiles in view, at exactly the addresses the tiles ask for', async () => {
    pageAskedNews(Promise.resolve({ ok: true, status: 200, body: JSON.stringify(NEWS) }));
    const { deps, fetched } = dependencies();
    await prefetchHomePictures(deps);
    expect(fetched).toEqual(tileAddresses(NEWS).slice(0, 2));
    // The app's own request still takes the page's answer.
    expect((globalThis as Holder).__earlyRequests).toHaveLength(1);
  });

  it('fetches nothing without a stored session, even with news at hand', async () => {
    pageAskedNews(Promise.resolve({ ok: true, status: 200, body: JSON.stringify(NEWS) }));
    act(() => newsStore.setList(NEWS));
    const { deps, fetched } = dependencies({ storedSession: () => false });
    await prefetchHomePictures(deps);
    expect(fetched).toEqual([]);
  });

  it.each([
    ['a refusal', () => Promise.resolve({ ok: false, status: 403, body: '{"message":"Нет доступа"}' })],
    ['a body that is not a list', () => Promise.resolve({ ok: true, status: 200, body: '<html>' })],
    ['no connection', () => Promise.reject(new Error('Failed to fetch'))],
  ])('fetches no news picture after %s of the page’s request', async (_case, reply) => {
    pageAskedNews(reply());
    const { deps, fetched } = dependencies();
    await prefetchHomePictures(deps);
    expect(fetched).toEqual([]);
  });

  it('without the page’s answer waits for the store’s news, then fetches the tiles in view', async () => {
    const { deps, fetched } = dependencies();
    const done = prefetchHomePictures(deps);
    await Promise.resolve();
    expect(fetched).toEqual([]);
    act(() => newsStore.setList(NEWS));
    await done;
    expect(fetched).toEqual(tileAddresses(NEWS).slice(0, 2));
  });

  it('gives up on a club without news once the start is long over', async () => {
    jest.useFakeTimers();
    const { deps, fetched } = dependencies();
    const done = prefetchHomePictures(deps);
    await jest.advanceTimersByTimeAsync(NEWS_WAIT_MS);
    await done;
    expect(fetched).toEqual([]);
  });

  it('a picture that fails does not keep the others from being fetched, nor throws', async () => {
    pageAskedNews(Promise.resolve({ ok: true, status: 200, body: JSON.stringify(NEWS) }));
    const asked: string[] = [];
    const { deps } = dependencies({
      prefetch: async (uri) => {
        asked.push(uri);
        if (asked.length === 1) throw new Error('404');
      },
    });
    await expect(prefetchHomePictures(deps)).resolves.toBeUndefined();
    expect(asked).toHaveLength(2);
  });
});
