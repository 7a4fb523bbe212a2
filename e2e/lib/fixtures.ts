import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';
import type { BrowserContext } from 'playwright-core';

import { appRoutes, MONTH_NAMES } from '@zarvo/contract';

import { serverDir } from './paths.ts';
import type { Stack } from './stack.ts';

/** The clubs' zone as the test servers run it (the server's default). */
export const CLUB_TIME_ZONE = 'Europe/Moscow';

// The smallest baseline JPEG: one grey 1×1 pixel.
const TINY_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAAMCAgICAgMCAgIDAwMDBAYEBAQEBAgGBgUGCQgKCgkICQkKDA8MCgsOCwkJDRENDg8QEBEQCgwSExIQEw8QEBD/yQALCAABAAEBAREA/8wABgAQEAX/2gAIAQEAAD8A0s8g/9k=',
  'base64',
);

/** A picture file on disk for the file chooser, made before the file's tests and removed after them. */
export function photoFixture(): { readonly path: string } {
  const fixture = { path: '' };
  let dir = '';
  before(async () => {
    dir = await mkdtemp(join(tmpdir(), 'zarvo-photo-'));
    fixture.path = join(dir, 'photo.jpg');
    await writeFile(fixture.path, TINY_JPEG);
  });
  after(async () => {
    if (dir) await rm(dir, { recursive: true, force: true });
  });
  return fixture;
}

/** The club's current month, 1 (January) to 12, and its year. */
export function clubMonth(now: Date = new Date()): { year: number; month: number } {
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: CLUB_TIME_ZONE, year: 'numeric', month: 'numeric' })
    .formatToParts(now)
    .reduce<Record<string, string>>((all, part) => ({ ...all, [part.type]: part.value }), {});
  return { year: Number(parts.year), month: Number(parts.month) };
}

export interface MembershipChoice {
  token: string;
  clientId: string;
  group: { _id: string; club: string; visitingDays: number[] };
  days: number[];
  /** The club's month and year; this month when left out. */
  month?: { year: number; month: number };
}

/** Requests a membership as the app does and pays it on the sandbox page in a tab of its own. */
export async function payMembership(stack: Stack, context: BrowserContext, choice: MembershipChoice): Promise<string> {
  const { year, month } = choice.month ?? clubMonth();
  const request = await stack.call(appRoutes.membershipRequest, {
    token: choice.token,
    body: {
      groupId: choice.group._id,
      selectedDays: choice.days,
      club: choice.group.club,
      selectedMonth: month,
      selectedMonthName: MONTH_NAMES[month - 1],
      client: choice.clientId,
      isRecalc: false,
      writeOffBonuses: false,
      targetYear: year,
    },
  });
  if (request.status !== 200 || !request.body.link) {
    throw new Error(`payment request refused: ${request.status} ${JSON.stringify(request.body)}`);
  }
  const sandbox = await context.newPage();
  await sandbox.goto(request.body.link);
  await sandbox.getByRole('button', { name: 'Оплатить' }).click();
  await sandbox.getByText('Ваш абонемент оплачен!', { exact: false }).waitFor({ timeout: 15_000 });
  await sandbox.close();
  return `${MONTH_NAMES[month - 1]} ${year}`;
}

/**
 * A booking made before its lesson started (the server no longer takes one once it has), written
 * straight into the stack's SQLite database as the history it stands for. Run as a child in the
 * server's folder, where the SQLite driver is.
 */
export async function insertPastBooking(
  stack: Stack,
  booking: { accountId: string; clientId: string; groupId: string; day: number; lessonDate: string },
): Promise<string> {
  const id = randomBytes(16).toString('hex');
  const script = `
    import Database from 'better-sqlite3';
    const [path, json] = process.argv.slice(1);
    const row = JSON.parse(json);
    const db = new Database(path);
    db.pragma('busy_timeout = 5000');
    db.prepare('INSERT INTO orders (id, account_id, client_id, group_id, day, lesson_date, status, created_at) VALUES (@id, @accountId, @clientId, @groupId, @day, @lessonDate, @status, @createdAt)').run(row);
    db.close();`;
  const row = { ...booking, id, status: 'new', createdAt: new Date(booking.day).toISOString() };
  await new Promise<void>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--input-type=module', '-e', script, join(stack.dataDir, 'club.sqlite'), JSON.stringify(row)],
      { cwd: serverDir, stdio: ['ignore', 'ignore', 'inherit'] },
    );
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`writing the booking exited with ${code}`)),
    );
  });
  return id;
}

/** Whether a group takes a client of that age (the server refuses other ages). */
export const forAge =
  (years: number) =>
  (group: { age: { from: number; to: number } }): boolean =>
    group.age.from <= years && group.age.to >= years;
