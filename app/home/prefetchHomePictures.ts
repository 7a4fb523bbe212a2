import { when } from 'mobx';
import { Dimensions } from 'react-native';

import { appRoutes, type NewsRecord } from '@zarvo/contract';

import { API } from '../core/config';
import { warmPicture } from '../core/helpers/warmPicture';
import { peekEarlyReply } from '../core/services/earlyAnswers';
import { signedInStart } from '../core/startup/signedInChunks';
import { newsStore } from '../core/stores';
import { PHONE_COLUMN_WIDTH } from '../core/theme';
import { CLUB_BANNER } from '../core/widgets/clubBanner';
import { newsPicturesInView } from './homePictures';

/** How long the news of the session's start are waited for in the store; a club without news has none to fetch. */
export const NEWS_WAIT_MS = 10_000;

type News = readonly Pick<NewsRecord, 'preview'>[];

/** A bundled picture's address where the build gives one (the web build's `{ uri }`); phones' are numbers. */
function bundledUri(source: unknown): string | undefined {
  const uri = (source as { uri?: unknown } | null)?.uri;
  return typeof uri === 'string' ? uri : undefined;
}

/** The news list of the page's own early answer; nothing for a refusal or a body that is not a list. */
function newsOfReply(reply: { ok: boolean; body: string }): News {
  if (!reply.ok) return [];
  try {
    const list: unknown = JSON.parse(reply.body);
    return Array.isArray(list) ? (list as News) : [];
  } catch {
    return [];
  }
}

async function newsOfStore(): Promise<News> {
  try {
    await when(() => newsStore.list.length > 0, { timeout: NEWS_WAIT_MS });
    return newsStore.list;
  } catch {
    return [];
  }
}

export interface PrefetchDependencies {
  /** Whether this is a stored session's reload in the browser. */
  storedSession: () => boolean;
  prefetch: (uri: string) => Promise<unknown>;
  columnWidth: () => number;
}

const platform: PrefetchDependencies = {
  storedSession: signedInStart,
  prefetch: warmPicture,
  columnWidth: () => Math.min(Dimensions.get('window').width, PHONE_COLUMN_WIDTH),
};

/**
 * A stored session's reload in the browser, once the entry script has run: the link is then free
 * but for the first signed-in screens' chunks (a few kilobytes), while the home screen is being
 * built, so the pictures it shows first (the club picture and the news tiles in view) are fetched
 * now, at the addresses the screen asks for; the screen then finds them in the cache instead of
 * asking for them after it is drawn. The news come from the page's own early answer (read at
 * once, before the start takes it), else from the store. Without a stored session nothing is
 * fetched.
 */
export async function prefetchHomePictures(dependencies: PrefetchDependencies = platform): Promise<void> {
  // Read before the start takes it.
  const early = peekEarlyReply(`${API}${appRoutes.news.path}`);
  if (!dependencies.storedSession()) return;
  const fetchPicture = (uri: string) => dependencies.prefetch(uri).catch(() => {});
  const banner = bundledUri(CLUB_BANNER);
  const pending = banner ? [fetchPicture(banner)] : [];
  const news = await (early ? early.then(newsOfReply, () => []) : newsOfStore());
  await Promise.all([...pending, ...newsPicturesInView(news, dependencies.columnWidth()).map(fetchPicture)]);
}
