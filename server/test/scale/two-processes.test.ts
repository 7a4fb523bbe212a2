import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';

import { MONTH_NAMES, type GroupRecord, type OrderRecord } from '@zarvo/contract';

import { MESSAGES } from '../../src/auth/phone-login.ts';
import type { Database } from '../../src/db/schema.ts';
import { LOGIN_RATE_MESSAGE } from '../../src/routes/login.ts';
import {
  adminApi,
  api,
  eventually,
  listen,
  missingServices,
  newPhone,
  signUp,
  startCluster,
  startInstances,
  type Cluster,
  type ClusterMember,
  type Instances,
  type LiveListener,
  type ServerProcess,
} from './cluster.ts';

const DAY = 86_400_000;

/** The club's calendar date (Moscow, UTC+3 all year) of an instant. */
const moscowDate = (at: number) => new Date(at + 3 * 3600_000);

/** The next day after today on which the group trains, as the phone sends it: its Moscow midnight. */
function nextLessonDay(group: GroupRecord): number {
  for (let ahead = 1; ahead <= 7; ahead += 1) {
    const date = moscowDate(Date.now() + ahead * DAY);
    const weekday = date.getUTCDay() || 7;
    if (group.visitingDays.includes(weekday)) {
      return Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()) - 3 * 3600_000;
    }
  }
  throw new Error(`group ${group._id} has no training day`);
}

async function groupOf(cluster: Cluster, member: ClusterMember): Promise<GroupRecord> {
  const groups = (await api(cluster.processes[0]!, '/group', { token: member.token })).body as GroupRecord[];
  // The member is an adult born in 1990: a group of the club for that age.
  const group = groups.find(
    (candidate) =>
      candidate.club === member.clubId &&
      candidate.visitingDays.length > 0 &&
      candidate.age.from <= 30 &&
      candidate.age.to >= 40,
  );
  if (!group) throw new Error('the member’s club has no group');
  return group;
}

const received = (listener: LiveListener, event: string) =>
  listener.events.filter(([name]) => name === event).map(([, record]) => record);

describe('two server processes on one PostgreSQL and one Redis', { skip: missingServices() }, () => {
  let instances: Instances;
  let cluster: Cluster;
  let db: Kysely<Database>;
  const sockets: LiveListener[] = [];

  before(async () => {
    instances = await startInstances();
    cluster = await startCluster(instances);
    db = new Kysely<Database>({
      dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: cluster.databaseUrl, max: 2 }) }),
    });
  });
  after(async () => {
    for (const listener of sockets) listener.socket.close();
    await db?.destroy();
    await cluster?.stop();
    await instances?.stop();
  });

  const on = (index: 0 | 1) => cluster.processes[index]!;
  const socketOn = async (index: 0 | 1, token: string) => {
    const listener = await listen(on(index), token);
    sockets.push(listener);
    return listener;
  };

  it('seeds the demo network once, though both started on the empty database together', async () => {
    const clubs = await db.selectFrom('clubs').select('id').execute();
    assert.equal(clubs.length, 3);
  });

  it('announces a booking made on one process to the member’s socket on the other', async () => {
    const member = await signUp(cluster, on(0));
    const onB = await socketOn(1, member.token);
    const group = await groupOf(cluster, member);

    const booked = await api(on(0), '/order', {
      method: 'POST',
      token: member.token,
      body: { client: member.clientId, group: group._id, day: nextLessonDay(group) },
    });
    assert.equal(booked.status, 200, JSON.stringify(booked.body));
    await eventually(() => received(onB, 'add_order').length > 0, 'add_order on the other process');
    assert.deepEqual(received(onB, 'add_order'), [booked.body as OrderRecord]);
  });

  it('delivers a notification the staff send through one process to a socket on the other', async () => {
    const member = await signUp(cluster, on(1));
    const stranger = await signUp(cluster, on(1));
    const onA = await socketOn(0, member.token);
    const strangerOnA = await socketOn(0, stranger.token);

    const sent = await adminApi(on(1), '/notifications', { accountId: member.accountId, title: 'Зал закрыт 1 мая' });
    assert.equal(sent.status, 200, JSON.stringify(sent.body));
    await eventually(() => received(onA, 'add_notify').length > 0, 'add_notify on the other process');
    assert.deepEqual(
      received(onA, 'add_notify').map((record) => (record as { title: string }).title),
      ['Зал закрыт 1 мая'],
    );
    assert.deepEqual(received(strangerOnA, 'add_notify'), []);
  });

  it('cuts a session signed out on one process from its socket on the other, not the account’s other session', async () => {
    const member = await signUp(cluster, on(0));
    const second = await api(on(0), '/login', { method: 'POST', body: { phone: member.phone } });
    assert.equal(second.status, 200);
    // The resend minute: sign the second session in with a new code once it may be sent.
    await db
      .updateTable('login_codes')
      .set({ resend_at: new Date(0).toISOString() })
      .where('phone', '=', member.phone)
      .execute();
    await api(on(0), '/login', { method: 'POST', body: { phone: member.phone } });
    const other = await api(on(0), '/login', {
      method: 'POST',
      body: { phone: member.phone, code: await cluster.codeFor(member.phone) },
    });
    assert.equal(other.status, 200, JSON.stringify(other.body));

    const signedOut = await socketOn(1, member.token);
    const stays = await socketOn(1, other.body.token as string);
    assert.equal((await api(on(0), '/account/logout', { method: 'POST', token: member.token })).status, 200);

    // Events of one process reach the other in order: the sign-out before the notification.
    await adminApi(on(0), '/notifications', { accountId: member.accountId, title: 'После выхода' });
    await eventually(() => received(stays, 'add_notify').length > 0, 'the notification on the session that stayed');
    assert.deepEqual(received(signedOut, 'add_notify'), []);
  });

  it('gives a certificate’s credit to one of two payments asked at once on the two processes', async () => {
    const member = await signUp(cluster, on(0));
    const group = await groupOf(cluster, member);
    const today = moscowDate(Date.now());
    const thisMonth = `${today.toISOString().slice(0, 7)}-01`;
    const next = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth() + 1, 1));
    const membershipId = `m-${member.accountId}`;
    const at = new Date().toISOString();
    await db
      .insertInto('memberships')
      .values({
        id: membershipId,
        account_id: member.accountId,
        client_id: member.clientId,
        group_id: group._id,
        month: thisMonth,
        visit_days: JSON.stringify(group.visitingDays.slice(0, 1)),
        date_payment: null,
        payment_amount: 1,
        is_recalc: 0,
        payment: '{}',
        is_payment: 1,
        created_at: at,
      })
      .execute();
    await db
      .insertInto('recalcs')
      .values({
        id: `r-${member.accountId}`,
        membership_id: membershipId,
        account_id: member.accountId,
        client_id: member.clientId,
        group_id: group._id,
        club_id: member.clubId,
        from_date: thisMonth,
        to_date: thisMonth,
        reason: 'illness',
        note: '',
        certificate: 'none.jpg',
        status: 'approved',
        visits: 1,
        price_per_visit: 1,
        credit: 1,
        created_at: at,
      })
      .execute();

    // One weekday on one process, the group's first two (or the same one) on the other: two payments.
    const choices = [group.visitingDays.slice(0, 1), group.visitingDays.slice(0, 2)];
    const answers = await Promise.all(
      ([0, 1] as const).map((index) =>
        api(on(index), '/membership/request', {
          method: 'POST',
          token: member.token,
          body: {
            groupId: group._id,
            selectedDays: choices[index],
            club: member.clubId,
            selectedMonth: next.getUTCMonth() + 1,
            selectedMonthName: MONTH_NAMES[next.getUTCMonth()],
            targetYear: next.getUTCFullYear(),
            client: member.clientId,
            isRecalc: true,
            writeOffBonuses: false,
          },
        }),
      ),
    );
    assert.deepEqual(
      answers.map((answer) => answer.status),
      [200, 200],
      JSON.stringify(answers.map((answer) => answer.body)),
    );
    const payments = await db
      .selectFrom('payments')
      .select(['amount', 'full_sum'])
      .where('account_id', '=', member.accountId)
      .execute();
    const credited = payments.filter((payment) => Number(payment.full_sum) - Number(payment.amount) === 1);
    assert.equal(credited.length, 1, JSON.stringify(payments));
  });

  it('credits a payment once when 20 confirmations arrive at both processes at once', async () => {
    const member = await signUp(cluster, on(0));
    const group = await groupOf(cluster, member);
    const today = moscowDate(Date.now());
    const next = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth() + 1, 1));
    const requested = await api(on(0), '/membership/request', {
      method: 'POST',
      token: member.token,
      body: {
        groupId: group._id,
        selectedDays: group.visitingDays.slice(0, 2),
        club: member.clubId,
        selectedMonth: next.getUTCMonth() + 1,
        selectedMonthName: MONTH_NAMES[next.getUTCMonth()],
        targetYear: next.getUTCFullYear(),
        client: member.clientId,
        isRecalc: false,
        writeOffBonuses: false,
      },
    });
    assert.equal(requested.status, 200, JSON.stringify(requested.body));
    const link = new URL(requested.body.link as string);
    const key = link.pathname.split('/').at(-1) ?? '';

    const confirmations = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        fetch(`${on((i % 2) as 0 | 1).url}${link.pathname}/pay`, {
          method: 'POST',
          redirect: 'manual',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ key }),
        }),
      ),
    );
    assert.deepEqual(
      confirmations.map((answer) => answer.status),
      Array(20).fill(303),
    );

    const memberships = await db
      .selectFrom('memberships')
      .select('id')
      .where('account_id', '=', member.accountId)
      .execute();
    const history = await db
      .selectFrom('cashback_history')
      .select('amount')
      .where('account_id', '=', member.accountId)
      .execute();
    const account = await db
      .selectFrom('accounts')
      .select('balance')
      .where('id', '=', member.accountId)
      .executeTakeFirstOrThrow();
    assert.equal(memberships.length, 1);
    assert.equal(history.length, 1, 'one cashback accrual');
    assert.ok(history[0]!.amount > 0);
    assert.equal(account.balance, history[0]!.amount);
  });

  it('counts wrong codes and resends across both processes: five wrong codes lock the code', async () => {
    const phone = newPhone();
    assert.equal((await api(on(0), '/login', { method: 'POST', body: { phone } })).status, 200);
    const resend = await api(on(1), '/login', { method: 'POST', body: { phone } });
    assert.equal(resend.body.isWaiting, false, 'the other process knows the resend minute');
    assert.equal(await cluster.smsCount(phone), 1);

    const code = await cluster.codeFor(phone);
    const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');
    const guesses = await Promise.all(
      Array.from({ length: 5 }, (_, i) =>
        api(on((i % 2) as 0 | 1), '/login', { method: 'POST', body: { phone, code: wrong } }),
      ),
    );
    assert.deepEqual(
      guesses.map((answer) => answer.status),
      Array(5).fill(400),
    );
    const right = await api(on(1), '/login', { method: 'POST', body: { phone, code } });
    assert.equal(right.status, 400);
    assert.equal(right.body.message, MESSAGES.attemptsUsed);
  });

  it('books the last place of a lesson once when members race for it on both processes, and gives it on to the waiting list', async () => {
    const racers = await Promise.all(Array.from({ length: 8 }, (_, i) => signUp(cluster, on((i % 2) as 0 | 1))));
    const template = await groupOf(cluster, racers[0]!);
    const groupId = `places-${Date.now()}`;
    await db
      .insertInto('groups')
      .values({
        id: groupId,
        club_id: racers[0]!.clubId,
        trainer_id: template.trainer,
        name: 'Последнее место',
        desc: '',
        visiting_time: '23:59',
        visiting_days: JSON.stringify([1, 2, 3, 4, 5, 6, 7]),
        duration: 1,
        age_from: 18,
        age_to: 60,
        sort_order: 99,
        capacity: 1,
      })
      .execute();
    const day = nextLessonDay({ ...template, visitingDays: [1, 2, 3, 4, 5, 6, 7] });
    const bodyOf = (member: ClusterMember) => ({ client: member.clientId, group: groupId, day });

    const answers = await Promise.all(
      racers.map((member, i) =>
        api(on((i % 2) as 0 | 1), '/order', { method: 'POST', token: member.token, body: bodyOf(member) }),
      ),
    );
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, ...Array(7).fill(409)]);
    const winnerIndex = answers.findIndex((answer) => answer.status === 200);
    const winner = racers[winnerIndex]!;
    const loser = racers[(winnerIndex + 1) % racers.length]!;
    const standing = await db
      .selectFrom('orders')
      .select('id')
      .where('group_id', '=', groupId)
      .where('status', '!=', 'cancelled')
      .execute();
    assert.equal(standing.length, 1);

    const waited = await api(on(1), '/order/wait', { method: 'POST', token: loser.token, body: bodyOf(loser) });
    assert.equal(waited.status, 200, JSON.stringify(waited.body));
    const loserOnB = await socketOn(1, loser.token);
    const cancelled = await api(on(0), '/order/cancel', {
      method: 'POST',
      token: winner.token,
      body: { orderId: answers[winnerIndex]!.body._id },
    });
    assert.equal(cancelled.status, 200);
    await eventually(() => received(loserOnB, 'add_order').length > 0, 'the freed place on the other process');
    assert.equal((received(loserOnB, 'add_order')[0] as OrderRecord).group, groupId);
    // The lesson's reminder may come too, when the booking falls after 18:00 the evening before.
    await eventually(
      () =>
        received(loserOnB, 'add_notify').some((record) =>
          (record as { title: string }).title.startsWith('Освободилось место: Последнее место'),
        ),
      'the notification of the freed place',
    );
  });
});

describe('the per-address sign-in limit across processes', { skip: missingServices() }, () => {
  let instances: Instances;
  let cluster: Cluster;
  const LIMIT = 6;

  before(async () => {
    instances = await startInstances();
    cluster = await startCluster(instances, { env: { LOGIN_RATE_MAX: String(LIMIT) } });
  });
  after(async () => {
    await cluster?.stop();
    await instances?.stop();
  });

  it('holds for the address whichever process its requests reach', async () => {
    const answers = [];
    for (let i = 0; i < LIMIT + 2; i += 1) {
      const process = cluster.processes[i % 2]!;
      answers.push(await api(process, '/login', { method: 'POST', body: { phone: newPhone() } }));
    }
    assert.deepEqual(
      answers.map((answer) => answer.status),
      [...Array(LIMIT).fill(200), 429, 429],
    );
    assert.equal(answers.at(-1)?.body.message, LOGIN_RATE_MESSAGE);
  });

  it('goes on serving sign-ins and staff notifications while Redis is gone', async () => {
    await instances.redis.stop();
    const [first] = cluster.processes as [ServerProcess];
    const started = Date.now();
    const step = await api(first, '/login', { method: 'POST', body: { phone: newPhone() } });
    // The per-address limit is Redis's and pauses with it; the limits per number are the database's.
    assert.equal(step.status, 200, JSON.stringify(step.body));
    assert.ok(Date.now() - started < 5000, 'answered without waiting for Redis');
    const sent = await adminApi(first, '/notifications', { all: true, title: 'Без Redis' });
    assert.equal(sent.status, 200);
    // Events for the other processes wait for Redis; this process does not fail over them.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    assert.equal((await fetch(`${first.url}/health`)).status, 200);
  });
});
