import type { Executor } from '../db/database.ts';

/**
 * Takes or renews the lease `name` for `holder` until `now + ttlMs`: it succeeds when nobody
 * holds it, when `holder` does, or when the other holder's lease ran out. One statement, so
 * of processes trying at once exactly one gets a lease that was free.
 */
export async function claimJobLease(
  db: Executor,
  lease: { name: string; holder: string; now: number; ttlMs: number },
): Promise<boolean> {
  const expiresAt = lease.now + lease.ttlMs;
  const result = await db
    .insertInto('job_leases')
    .values({ name: lease.name, holder: lease.holder, expires_at: expiresAt })
    .onConflict((conflict) =>
      conflict
        .column('name')
        .doUpdateSet({ holder: lease.holder, expires_at: expiresAt })
        .where((eb) =>
          eb.or([eb('job_leases.holder', '=', lease.holder), eb('job_leases.expires_at', '<=', lease.now)]),
        ),
    )
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** Gives the lease up, so that another process takes it at its next try. */
export async function releaseJobLease(db: Executor, lease: { name: string; holder: string }): Promise<void> {
  await db.deleteFrom('job_leases').where('name', '=', lease.name).where('holder', '=', lease.holder).execute();
}
