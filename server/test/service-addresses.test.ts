import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import { describe, it } from 'node:test';

import { loadConfig } from '../src/config.ts';
import { startServer } from './helpers/server.ts';

/** A loopback port nothing listens on. */
async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  if (!address || typeof address !== 'object') throw new Error('no port');
  return address.port;
}

describe('the addresses of PostgreSQL and Redis', () => {
  const accepted: [string, Record<string, string>, 'databaseUrl' | 'redisUrl'][] = [
    ['postgres://', { DATABASE_URL: 'postgres://club:secret@db.local:5432/club' }, 'databaseUrl'],
    ['postgresql://', { DATABASE_URL: 'postgresql://club@127.0.0.1/club' }, 'databaseUrl'],
    ['redis://', { REDIS_URL: 'redis://127.0.0.1:6379' }, 'redisUrl'],
    ['rediss:// with a password', { REDIS_URL: 'rediss://:secret@cache.local:6380/2' }, 'redisUrl'],
  ];
  for (const [label, env, key] of accepted) {
    it(`takes a ${label} address as given`, () => {
      assert.equal(loadConfig(env)[key], Object.values(env)[0]);
    });
  }

  it('leaves both unset by default: SQLite and a live channel of this process alone', () => {
    const config = loadConfig({});
    assert.equal(config.databaseUrl, undefined);
    assert.equal(config.redisUrl, undefined);
  });

  const refused: [string, Record<string, string>, RegExp][] = [
    ['a MySQL address', { DATABASE_URL: 'mysql://club:secret@db.local/club' }, /DATABASE_URL must be a postgres:\/\//],
    ['a file path', { DATABASE_URL: '/var/lib/club.sqlite' }, /DATABASE_URL must be a postgres:\/\//],
    ['an HTTP address for Redis', { REDIS_URL: 'http://:secret@cache.local' }, /REDIS_URL must be a redis:\/\//],
  ];
  for (const [label, env, message] of refused) {
    it(`refuses ${label}, without repeating its password`, () => {
      assert.throws(
        () => loadConfig(env),
        (error: Error) => message.test(error.message) && !error.message.includes('secret'),
      );
    });
  }

  it('does not start when Redis cannot be reached, and says which setting to check', async () => {
    const port = await closedPort();
    await assert.rejects(startServer({ REDIS_URL: `redis://127.0.0.1:${port}` }), /REDIS_URL/);
  });
});
