/*
 * Runs one set of checks against two counters of wrong sign-in codes, one kept in process memory
 * and one kept in Redis. Each check records codes at fixed times and asks for the n-th newest
 * since a given moment, so no result depends on the real clock. The Redis part starts its own
 * instance and is skipped where Redis isn't installed; a last test covers a Redis that can't be
 * reached.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Redis } from 'ioredis';

import { memoryWrongCodes, redisWrongCodes, type WrongCodesByAddress } from '../src/auth/wrong-codes.ts';
import { hasRedis, startRedis, type RedisInstance } from './helpers/instances.ts';

const WINDOW = 24 * 3600_000;
const T0 = Date.UTC(2025, 2, 12, 9, 0);
const at = (minutes: number) => new Date(T0 + minutes * 60_000);

/** The same behaviour from the counter of one process and from the one the processes share in Redis. */
function behavesAsTheCounter(name: string, make: () => WrongCodesByAddress) {
  describe(`wrong codes per phone and address, ${name}`, () => {
    it('gives the n-th newest wrong code of one phone from one address within the window', async () => {
      const counter = make();
      for (const minute of [0, 10, 20]) await counter.record('79990000001', '198.51.100.1', at(minute));
      // Another address and another phone, both later than minute 20: if either were mixed in, the
      // newest would no longer be minute 20.
      await counter.record('79990000001', '198.51.100.2', at(25));
      await counter.record('79990000002', '198.51.100.1', at(26));
      const since = new Date(at(30).getTime() - WINDOW);
      assert.deepEqual(await counter.nthNewestSince('79990000001', '198.51.100.1', since, 3), at(0));
      assert.deepEqual(await counter.nthNewestSince('79990000001', '198.51.100.1', since, 1), at(20));
      assert.equal(await counter.nthNewestSince('79990000001', '198.51.100.1', since, 4), null);
      assert.equal(await counter.nthNewestSince('79990000001', '198.51.100.3', since, 1), null);
    });

    it('forgets the wrong codes that have left the window', async () => {
      const counter = make();
      // A phone not used above, because the Redis counters share one instance and would still hold
      // the earlier records.
      for (const minute of [0, 10, 20]) await counter.record('79990000003', '198.51.100.1', at(minute));
      // Minute 1445 less the 1440 of the window gives minute 5, so the code at 0 is out while 10
      // and 20 remain; the second newest is 10 and there is no third.
      const since = new Date(at(24 * 60 + 5).getTime() - WINDOW);
      assert.deepEqual(await counter.nthNewestSince('79990000003', '198.51.100.1', since, 2), at(10));
      assert.equal(await counter.nthNewestSince('79990000003', '198.51.100.1', since, 3), null);
    });
  });
}

behavesAsTheCounter('in this process', () => memoryWrongCodes(WINDOW));

describe('in Redis', { skip: hasRedis() ? false : 'Redis is not installed' }, () => {
  let instance: RedisInstance;
  const clients: Redis[] = [];
  before(async () => {
    instance = await startRedis();
  });
  after(async () => {
    for (const client of clients) client.disconnect();
    await instance.stop();
  });

  // The factory reads instance.url only when a test calls it, since the suite is defined before
  // the hook has started Redis.
  behavesAsTheCounter('shared in Redis', () => {
    const client = new Redis(instance.url, { enableOfflineQueue: true });
    clients.push(client);
    return redisWrongCodes(client, WINDOW);
  });

  it('counts nothing and pauses nothing while Redis is away', async () => {
    const away = new Redis('redis://127.0.0.1:1', {
      lazyConnect: true,
      enableOfflineQueue: false,
      // Returning null stops reconnecting, so the client gives up after one failed attempt.
      retryStrategy: () => null,
    });
    away.on('error', () => undefined);
    clients.push(away);
    const counter = redisWrongCodes(away, WINDOW);
    // Must resolve although nothing can be stored; a rejection here would fail the test.
    await counter.record('79990000004', '198.51.100.1', at(0));
    assert.equal(await counter.nthNewestSince('79990000004', '198.51.100.1', new Date(0), 1), null);
  });
});
