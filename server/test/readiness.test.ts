/*
 * Checks what /health/ready reports for a migrated database, for one with a migration outstanding
 * and for a process that is draining. Each case starts its own server, brings it into the state
 * and compares the whole report.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { sql } from 'kysely';

import { startServer, type TestServer } from './helpers/server.ts';

const cases: { name: string; before(server: TestServer): Promise<void>; status: number; report: object }[] = [
  {
    name: 'a migrated database answers ready',
    before: async () => {},
    status: 200,
    report: { ready: true, draining: false, database: 'ok', pendingMigrations: [] },
  },
  {
    name: 'a migration the database has not run keeps the process out',
    before: async (server) => {
      // Removes only the record that the migration ran, not what it created, so the server sees it
      // as pending.
      await sql`delete from kysely_migration where name = '015-job-leases'`.execute(server.app.db);
    },
    status: 503,
    report: { ready: false, draining: false, database: 'ok', pendingMigrations: ['015-job-leases'] },
  },
  {
    name: 'a process asked to stop is no longer ready, though it still answers',
    before: async (server) => server.app.readiness.startDraining(),
    status: 503,
    report: { ready: false, draining: true, database: 'ok', pendingMigrations: [] },
  },
];

describe('/health/ready', () => {
  for (const { name, before, status, report } of cases) {
    it(name, async () => {
      const server = await startServer();
      try {
        // The row's own preparation, not the hook of node:test.
        await before(server);
        const ready = await fetch(`${server.url}/health/ready`);
        assert.equal(ready.status, status);
        assert.equal(ready.headers.get('cache-control'), 'no-store');
        assert.deepEqual(await ready.json(), report);
        // Liveness stays 200 in all three cases: not being ready keeps requests away but is no
        // reason to restart the process.
        const live = await fetch(`${server.url}/health/live`);
        assert.equal(live.status, 200);
      } finally {
        await server.close();
      }
    });
  }
});
