import type { AuditEntry } from '@zarvo/contract/staff';

import type { Executor, Page } from '../db/database.ts';
import { newId, nowIso } from '../util/ids.ts';

export interface AuditWrite {
  staff: { staffId: string; login: string; name: string };
  action: string;
  recordType: string;
  recordId: string;
  details?: Record<string, unknown>;
  at: Date;
}

export async function addAuditEntry(db: Executor, entry: AuditWrite): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      id: newId(),
      staff_id: entry.staff.staffId,
      staff_login: entry.staff.login,
      staff_name: entry.staff.name,
      action: entry.action,
      record_type: entry.recordType,
      record_id: entry.recordId,
      details: JSON.stringify(entry.details ?? {}),
      created_at: nowIso(entry.at),
    })
    .execute();
}

/** The newest entries first. */
export async function listAuditEntries(db: Executor, page: Page): Promise<AuditEntry[]> {
  const rows = await db
    .selectFrom('audit_log')
    .selectAll()
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  return rows.map((row) => ({
    id: row.id,
    at: row.created_at,
    staffLogin: row.staff_login,
    staffName: row.staff_name,
    action: row.action,
    recordType: row.record_type,
    recordId: row.record_id,
    details: JSON.parse(row.details) as Record<string, unknown>,
  }));
}
