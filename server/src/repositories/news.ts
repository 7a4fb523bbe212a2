import type { NewsRecord } from '@zarvo/contract';

import type { Executor } from '../db/database.ts';
import { parseJson } from '../util/json.ts';

/** News of the account's club and of the whole network, newest first. */
export async function listNewsForAccount(
  db: Executor,
  accountId: string,
  clubId: string | null,
): Promise<NewsRecord[]> {
  let query = db
    .selectFrom('news')
    .leftJoin('news_views', (join) =>
      join.onRef('news_views.news_id', '=', 'news.id').on('news_views.account_id', '=', accountId),
    )
    .select(['news.id', 'news.preview', 'news.gallery', 'news.body', 'news.created_at', 'news_views.viewed_at']);
  query = clubId
    ? query.where((eb) => eb.or([eb('news.club_id', 'is', null), eb('news.club_id', '=', clubId)]))
    : query.where('news.club_id', 'is', null);
  const rows = await query.orderBy('news.created_at', 'desc').orderBy('news.id').execute();
  return rows.map((row) => ({
    _id: row.id,
    id: row.id,
    preview: row.preview,
    gallery: parseJson<string[]>(row.gallery, []),
    body: row.body,
    isViewed: row.viewed_at !== null,
    created_at: row.created_at,
  }));
}

export async function markNewsViewed(db: Executor, accountId: string, newsId: string, at: string): Promise<void> {
  await db
    .insertInto('news_views')
    .values({ news_id: newsId, account_id: accountId, viewed_at: at })
    .onConflict((oc) => oc.columns(['news_id', 'account_id']).doNothing())
    .execute();
}
