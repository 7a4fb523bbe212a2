/*
 * Reads and writes news items for the app and for staff. The app's list holds published items with
 * the account's own viewed mark, while the staff's list holds unpublished ones too. An item whose
 * `club_id` is null belongs to the whole network, so both lists include it whichever clubs are
 * asked for. Views are kept apart in `news_views`, at most one row per item and account, which
 * marking writes and the app's list joins.
 */
import type { NewsRecord } from '@zarvo/contract';
import type { StaffNews } from '@zarvo/contract/staff';

import type { Executor } from '../db/database.ts';
import { parseJson } from '../util/json.ts';

/** News of the account's club and of the whole network, newest first. */
export async function listNewsForAccount(
  db: Executor,
  accountId: string,
  clubId: string | null,
): Promise<NewsRecord[]> {
  // The account is matched inside the join, not in `where`: an item this account has not opened
  // still comes back, with `viewed_at` null, and so gets `isViewed` false.
  let query = db
    .selectFrom('news')
    .leftJoin('news_views', (join) =>
      join.onRef('news_views.news_id', '=', 'news.id').on('news_views.account_id', '=', accountId),
    )
    .select(['news.id', 'news.preview', 'news.gallery', 'news.body', 'news.created_at', 'news_views.viewed_at']);
  query = clubId
    ? query.where((eb) => eb.or([eb('news.club_id', 'is', null), eb('news.club_id', '=', clubId)]))
    : query.where('news.club_id', 'is', null);
  // `sort_order` leads; the date only ranks items that share it, and the id settles full ties.
  const rows = await query
    .where('news.is_published', '=', 1)
    .orderBy('news.sort_order')
    .orderBy('news.created_at', 'desc')
    .orderBy('news.id')
    .execute();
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
  // Marking again changes nothing, so `viewed_at` stays the instant of the first view.
  await db
    .insertInto('news_views')
    .values({ news_id: newsId, account_id: accountId, viewed_at: at })
    .onConflict((oc) => oc.columns(['news_id', 'account_id']).doNothing())
    .execute();
}

type StaffNewsRow = {
  id: string;
  club_id: string | null;
  preview: string;
  gallery: string;
  body: string;
  sort_order: number;
  is_published: number;
  created_at: string;
};

const toStaffNews = (row: StaffNewsRow): StaffNews => ({
  id: row.id,
  clubId: row.club_id,
  preview: row.preview,
  gallery: parseJson<string[]>(row.gallery, []),
  body: row.body,
  sortOrder: row.sort_order,
  published: row.is_published === 1,
  createdAt: row.created_at,
});

/** News of the clubs given and of the whole network (null: every item), in the strip's order. */
export async function listStaffNews(db: Executor, clubIds: string[] | null, id?: string): Promise<StaffNews[]> {
  let query = db.selectFrom('news').selectAll();
  if (clubIds) {
    // Null adds no condition, but an empty list still narrows the result to network news.
    query = query.where((eb) =>
      clubIds.length > 0 ? eb.or([eb('club_id', 'is', null), eb('club_id', 'in', clubIds)]) : eb('club_id', 'is', null),
    );
  }
  if (id) query = query.where('id', '=', id);
  const rows = await query.orderBy('sort_order').orderBy('created_at', 'desc').orderBy('id').execute();
  return rows.map(toStaffNews);
}

export interface NewsValues {
  club_id: string | null;
  body: string;
  sort_order: number;
  is_published: number;
  /**
   * Left out of an update, these two columns keep their stored values.
   */
  preview?: string;
  gallery?: string;
}

export async function insertNews(db: Executor, id: string, values: NewsValues & { preview: string }, at: string) {
  // `values` is spread last, so a gallery given there replaces the empty default.
  await db
    .insertInto('news')
    .values({ id, gallery: '[]', created_at: at, ...values })
    .execute();
}

export async function updateNews(db: Executor, id: string, values: NewsValues): Promise<void> {
  await db.updateTable('news').set(values).where('id', '=', id).execute();
}

export async function deleteNews(db: Executor, id: string): Promise<void> {
  // The views go first, so none is left pointing at a deleted item.
  await db.deleteFrom('news_views').where('news_id', '=', id).execute();
  await db.deleteFrom('news').where('id', '=', id).execute();
}
