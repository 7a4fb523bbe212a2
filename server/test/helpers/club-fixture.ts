import assert from 'node:assert/strict';
import { io, type Socket } from 'socket.io-client';

import { createSession } from '../../src/repositories/sessions.ts';
import { newId } from '../../src/util/ids.ts';
import type { TestServer } from './server.ts';

/** A club of its own with one coach and one group, independent of the demo data. */
export async function addClub(
  server: TestServer,
  options: { prices?: number[]; visitingDays?: number[]; capacity?: number } = {},
): Promise<{ clubId: string; trainerId: string; groupId: string }> {
  const db = server.app.db;
  const clubId = newId();
  const trainerId = newId();
  const groupId = newId();
  await db
    .insertInto('clubs')
    .values({
      id: clubId,
      address: 'г. Тестовый, ул. Проверочная, 1',
      prices: JSON.stringify({ membership: options.prices ?? [700, 600, 500] }),
      sort_order: 99,
    })
    .execute();
  await db
    .insertInto('trainers')
    .values({ id: trainerId, name: 'Тестов Тест Тестович', photo: '', spec: '', rate: 0, about: '', sort_order: 99 })
    .execute();
  await db.insertInto('trainer_clubs').values({ trainer_id: trainerId, club_id: clubId }).execute();
  await db
    .insertInto('groups')
    .values({
      id: groupId,
      club_id: clubId,
      trainer_id: trainerId,
      name: 'Взрослые',
      desc: '',
      visiting_time: '18:30',
      visiting_days: JSON.stringify(options.visitingDays ?? [1, 2, 3, 4, 5, 6, 7]),
      duration: 60,
      age_from: 18,
      age_to: 60,
      sort_order: 0,
      capacity: options.capacity ?? null,
    })
    .execute();
  return { clubId, trainerId, groupId };
}

export interface Member {
  accountId: string;
  clientId: string;
  token: string;
}

/** A standing trial booking of the member's client for the group's lesson on a club date (`YYYY-MM-DD`, Moscow). */
export async function addTrialOrder(
  server: TestServer,
  member: Member,
  groupId: string,
  lessonDate: string,
  createdAt = new Date(),
): Promise<string> {
  const id = newId();
  await server.app.db
    .insertInto('orders')
    .values({
      id,
      account_id: member.accountId,
      client_id: member.clientId,
      group_id: groupId,
      day: Date.parse(`${lessonDate}T00:00:00+03:00`),
      status: 'new',
      created_at: createdAt.toISOString(),
      lesson_date: lessonDate,
    })
    .execute();
  return id;
}

let phoneCounter = 0;

/** An account of the club with a session and one main client (an adult born in 1990 unless told). */
export async function addMember(
  server: TestServer,
  clubId: string,
  account: { balance?: number; level?: { name: string; percent: number; progress: number } } = {},
  client: { child?: { birthday: number }; birthday?: number } = {},
): Promise<Member> {
  const db = server.app.db;
  const accountId = newId();
  const clientId = newId();
  phoneCounter += 1;
  await db
    .insertInto('accounts')
    .values({
      id: accountId,
      phone: `7999${String(process.pid % 1000).padStart(3, '0')}${String(phoneCounter).padStart(4, '0')}`,
      club_id: clubId,
      balance: account.balance ?? 0,
      cashback_name: account.level?.name ?? 'НАЧИНАЮЩИЙ',
      cashback_percent: account.level?.percent ?? 3,
      cashback_progress: account.level?.progress ?? 0,
      created_at: new Date().toISOString(),
    })
    .execute();
  await db
    .insertInto('clients')
    .values({
      id: clientId,
      account_id: accountId,
      is_main: 1,
      is_child: client.child ? 1 : 0,
      surname: 'Петров',
      name: 'Иван',
      patronymic: 'Сергеевич',
      birthday: client.birthday ?? Date.UTC(1990, 0, 1),
      photo: '',
      child_surname: client.child ? 'Петров' : '',
      child_name: client.child ? 'Миша' : '',
      child_patronymic: client.child ? 'Иванович' : '',
      child_birthday: client.child?.birthday ?? null,
      created_at: new Date().toISOString(),
    })
    .execute();
  const { token } = await createSession(db, accountId, `device-${accountId}`, 24 * 3600_000);
  return { accountId, clientId, token };
}

/** A socket authenticated as the member, collecting every event it receives. */
export async function liveSocket(
  server: TestServer,
  token: string,
): Promise<{ socket: Socket; events: [string, unknown][] }> {
  const socket = io(server.url, { transports: ['websocket'], reconnection: false, forceNew: true });
  const events: [string, unknown][] = [];
  socket.onAny((event: string, record: unknown) => events.push([event, record]));
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  // Acknowledged once the server has joined the socket to the account's room.
  const accepted: boolean = await socket.timeout(2000).emitWithAck('authenticate_app', token);
  if (!accepted) throw new Error('the live channel refused the session');
  return { socket, events };
}

/** Waits until `check` holds, polling; fails after the time-out. */
export async function eventually(check: () => boolean, timeoutMs = 2000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > until) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Epoch milliseconds of midnight in Moscow (UTC+3 all year) of a calendar date. */
export function moscowMidnight(year: number, month: number, day: number): number {
  return Date.UTC(year, month - 1, day) - 3 * 3600_000;
}

export const ADMIN_TOKEN = 'test-admin-token-0123456789abcdef';

/** A JSON request to /api/admin with the bearer token (or another authorization header). */
export async function adminApi(
  server: TestServer,
  path: string,
  {
    method = 'GET',
    body,
    authorization = `Bearer ${ADMIN_TOKEN}`,
  }: { method?: string; body?: unknown; authorization?: string | null } = {},
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
): Promise<{ status: number; body: any }> {
  const headers: Record<string, string> = {};
  if (authorization !== null) headers.authorization = authorization;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(`${server.url}/api/admin${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : undefined };
}

/** Moves the server's clock to the instant given. */
export function setClock(server: TestServer, instant: number): void {
  server.clock.advance(instant - server.clock.now().getTime());
}

/**
 * The week the booking tests run in: Wednesday 12 March 2025, 10:00 in Moscow, and the
 * midnights of its days (the test club's group trains daily at 18:30 for an hour).
 */
export const TEST_WEEK = {
  now: Date.UTC(2025, 2, 12, 7, 0),
  wednesday: moscowMidnight(2025, 3, 12),
  friday: moscowMidnight(2025, 3, 14),
  saturday: moscowMidnight(2025, 3, 15),
} as const;

/** Books a trial lesson of the member's own client with the clock at `at`, and gives the order's id. */
export async function bookTrial(
  server: TestServer,
  member: Member,
  groupId: string,
  day: number,
  at: number = TEST_WEEK.now,
): Promise<string> {
  setClock(server, at);
  const answer = await server.api('/order', {
    method: 'POST',
    token: member.token,
    body: { client: member.clientId, group: groupId, day },
  });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body._id as string;
}
