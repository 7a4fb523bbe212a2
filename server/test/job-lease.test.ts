import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { claimJobLease, releaseJobLease } from '../src/repositories/job-leases.ts';
import { startServer, type TestServer } from './helpers/server.ts';

const TTL = 30_000;

describe('the jobs’ lease', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // Steps on one lease, in order: who asks, when, and whether it holds the lease afterwards.
  const steps: [holder: string, at: number, holds: boolean, why: string][] = [
    ['a', 0, true, 'a free lease is taken'],
    ['b', 10_000, false, 'another process cannot take a lease that runs'],
    ['a', 20_000, true, 'the holder renews it'],
    ['b', 49_999, false, 'the renewal counts from its own time'],
    ['b', 50_000, true, 'a lease that ran out goes to whoever asks'],
    ['a', 50_001, false, 'the former holder lost it'],
  ];

  it('is held by one process at a time, renewed by it, and taken over once it runs out', async () => {
    const name = 'lease-steps';
    for (const [holder, at, holds, why] of steps) {
      assert.equal(await claimJobLease(server.app.db, { name, holder, now: at, ttlMs: TTL }), holds, why);
    }
  });

  it('is free for another process once its holder gives it up, and only its holder can', async () => {
    const name = 'lease-release';
    assert.equal(await claimJobLease(server.app.db, { name, holder: 'a', now: 0, ttlMs: TTL }), true);
    await releaseJobLease(server.app.db, { name, holder: 'b' });
    assert.equal(await claimJobLease(server.app.db, { name, holder: 'b', now: 1, ttlMs: TTL }), false);
    await releaseJobLease(server.app.db, { name, holder: 'a' });
    assert.equal(await claimJobLease(server.app.db, { name, holder: 'b', now: 2, ttlMs: TTL }), true);
  });
});

describe('timed jobs of two servers on one database', () => {
  let dir: string;
  before(async () => {
    dir = await mkdtemp(join(tmpdir(), 'zarvo-leases-'));
  });
  after(() => rm(dir, { recursive: true, force: true }));

  it('run on one of them, and on the other once the first has stopped', async () => {
    const env = { DATABASE_PATH: join(dir, 'club.sqlite') };
    const first = await startServer(env);
    const second = await startServer(env, { leaseCheckMs: 20 });
    let firstOpen = true;
    try {
      assert.equal(await first.app.jobs.check(), true);
      assert.equal(await second.app.jobs.check(), false);
      assert.equal(second.app.jobs.leading, false);
      await first.close();
      firstOpen = false;
      const until = Date.now() + 5000;
      while (!second.app.jobs.leading && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 20));
      assert.equal(second.app.jobs.leading, true, 'the second server took the jobs over');
    } finally {
      if (firstOpen) await first.close();
      await second.close();
    }
  });
});
