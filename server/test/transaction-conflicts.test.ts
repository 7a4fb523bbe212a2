/*
 * Follows a database conflict from the retry loop to the HTTP answer. `withRetries` runs its
 * callback again on a conflict and ends with a `TransactionConflictError` when time runs out, and
 * the error handling turns that error into a 503. No database takes part: the callbacks and the
 * route throw the errors themselves.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Fastify from 'fastify';

import { BUSY_MESSAGE, TransactionConflictError } from '../src/db/conflict.ts';
import { withRetries } from '../src/db/postgres.ts';
import { installErrorHandling } from '../src/http/errors.ts';

/**
 * `40001` is PostgreSQL's code for a serialization failure.
 */
const conflict = () => Object.assign(new Error('could not serialize access'), { code: '40001' });

describe('a transaction that loses to concurrent ones', () => {
  it('runs again until it commits, however many times it loses within its time', async () => {
    let runs = 0;
    const result = await withRetries(async () => {
      runs += 1;
      // Runs 1 to 15 throw and run 16 returns, hence the count of 16 below.
      if (runs <= 15) throw conflict();
      return 'stored';
    });
    assert.equal(result, 'stored');
    assert.equal(runs, 16);
  });

  it('gives up with a conflict once its time is spent, and never runs again on other errors', async () => {
    let runs = 0;
    // The `catch` turns the rejection into a value to inspect. If the call resolved instead, the
    // `instanceof` check would fail.
    const gaveUp = await withRetries(async () => {
      runs += 1;
      throw conflict();
    }, 100).catch((error: unknown) => error);
    assert.ok(gaveUp instanceof TransactionConflictError);
    assert.ok(runs > 1);

    runs = 0;
    const other = new Error('relation does not exist');
    await assert.rejects(
      withRetries(async () => {
        runs += 1;
        throw other;
      }),
      other,
    );
    assert.equal(runs, 1);
  });

  it('is answered 503 with a time to wait, which a client may send again, not a server error', async () => {
    const app = Fastify({ logger: false });
    installErrorHandling(app);
    app.post('/write', async () => {
      throw new TransactionConflictError(40, conflict());
    });
    const answer = await app.inject({ method: 'POST', url: '/write' });
    assert.equal(answer.statusCode, 503);
    assert.equal(answer.headers['retry-after'], '1');
    assert.deepEqual(answer.json(), { message: BUSY_MESSAGE });
    await app.close();
  });
});
