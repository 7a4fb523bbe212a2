/*
 * Lists all offer documents for the app by `sort_order`, then id, giving `file_name` out as
 * `fileDataName`.
 */
import type { OfferDocumentRecord } from '@zarvo/contract';

import type { Executor } from '../db/database.ts';

export async function listOfferDocuments(db: Executor): Promise<OfferDocumentRecord[]> {
  const rows = await db.selectFrom('offer_documents').selectAll().orderBy('sort_order').orderBy('id').execute();
  return rows.map((row) => ({ _id: row.id, name: row.name, fileDataName: row.file_name }));
}
