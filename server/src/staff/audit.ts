import type { Executor } from '../db/database.ts';
import { addAuditEntry } from '../repositories/audit-log.ts';
import type { StaffIdentity } from '../repositories/staff-accounts.ts';

/** Details an entry never holds, whatever a caller passes. */
const SECRET_KEYS = /password|token|hash|code|picture|file|secret/i;

/** Writes one entry of who did what to which record; passwords, tokens and pictures are left out. */
export async function audit(
  db: Executor,
  staff: Pick<StaffIdentity, 'staffId' | 'login' | 'name'>,
  entry: { action: string; recordType: string; recordId: string; details?: Record<string, unknown>; at: Date },
): Promise<void> {
  const details = Object.fromEntries(Object.entries(entry.details ?? {}).filter(([key]) => !SECRET_KEYS.test(key)));
  await addAuditEntry(db, { ...entry, staff, details });
}
