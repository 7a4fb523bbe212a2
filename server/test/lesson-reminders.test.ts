/*
 * Tests the reminders of trial lessons against a running server whose clock the tests set
 * themselves. Most cases book a lesson at a chosen instant, move the clock, start a reminder run
 * and read the member's notifications back through the API, so nothing waits for a real evening.
 * Two cases leave out the explicit run, because a booking and the server's timer start one too.
 * The tests of the first suite share one server and its clock, so each adds its own members and
 * sets the time it needs. Later suites vary the time zone, restart on a kept database or configure
 * the clock's start.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import {
  addClub,
  addMember,
  bookTrial,
  eventually,
  liveSocket,
  moscowMidnight,
  setClock,
  TEST_WEEK,
  type Member,
} from './helpers/club-fixture.ts';
import { startServer, type TestServer } from './helpers/server.ts';

// The test club's group "Взрослые" trains daily at 18:30 in Moscow (UTC+3).
const moscow = (day: number, hours: number, minutes = 0) => Date.UTC(2025, 2, day, hours - 3, minutes);
/**
 * 10:00 in Moscow becomes Date.UTC(2025, 2, 12, 7): months count from zero, so 2 is March. This is
 * long before Thursday 18:00, when the reminder for Friday falls due.
 */
const WEDNESDAY_10 = moscow(12, 10);
const FRIDAY = TEST_WEEK.friday;
const REMINDER = 'Напоминание: завтра в 18:30 пробное занятие в группе «Взрослые»';

interface Notification {
  title: string;
  body: string;
  isViewed: boolean;
}

const book = bookTrial;

/**
 * Filters by the first word of the title, which the "завтра" and "сегодня" forms share, so a
 * notification of another kind does not change the counts.
 */
const reminders = async (server: TestServer, member: Member) =>
  ((await server.api('/push', { token: member.token })).body as Notification[]).filter((notification) =>
    notification.title.startsWith('Напоминание'),
  );

/** The member's reminders once there are some, or none after a while. */
async function remindersSoon(server: TestServer, member: Member): Promise<Notification[]> {
  // The wait is measured in real time, not by the server's clock, which the tests move about.
  const deadline = Date.now() + 2000;
  for (;;) {
    const found = await reminders(server, member);
    // The deadline is checked after reading, so the list is read at least once. Running out of
    // time gives an empty list instead of an error, and the caller's assertion reports it.
    if (found.length > 0 || Date.now() > deadline) return found;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('lesson reminders', () => {
  let server: TestServer;
  let clubId: string;
  let groupId: string;

  before(async () => {
    server = await startServer();
    ({ clubId, groupId } = await addClub(server));
  });
  after(() => server.close());

  // The clock must be set before the run, which goes by the server's time. Going back is fine: the
  // first test ends at 21:00 on the 13th, the next books at 20:15.
  async function runAt(instant: number): Promise<number> {
    setClock(server, instant);
    return server.app.reminders.run();
  }

  it('sends one reminder at 18:00 the evening before, announced live, and never a second', async () => {
    const member = await addMember(server, clubId);
    await book(server, member, groupId, FRIDAY, WEDNESDAY_10);
    // Connected before the run that sends the reminder, so that its event cannot go by unheard.
    const live = await liveSocket(server, member.token);
    try {
      await runAt(moscow(13, 17, 59));
      assert.deepEqual(await reminders(server, member), []);

      // 18:00 itself is already due, while the run a minute earlier sent nothing.
      await runAt(moscow(13, 18, 0));
      const [reminder, ...more] = await reminders(server, member);
      assert.deepEqual(more, []);
      assert.equal(reminder?.title, REMINDER);
      assert.equal(reminder?.isViewed, false);
      assert.match(reminder?.body ?? '', /Кто идёт: Петров Иван Сергеевич/);
      assert.match(reminder?.body ?? '', /Адрес: г\. Тестовый, ул\. Проверочная, 1/);
      // The event reaches the socket in its own time, so the check is repeated until it holds.
      await eventually(() =>
        live.events.some(([event, record]) => event === 'add_notify' && (record as Notification).title === REMINDER),
      );

      await runAt(moscow(13, 21, 0));
      // A later run must not repeat the reminder, and neither may two runs that overlap.
      await Promise.all([server.app.reminders.run(), server.app.reminders.run()]);
      assert.equal((await reminders(server, member)).length, 1);
    } finally {
      live.socket.close();
    }
  });

  it('reminds at booking when the booking comes after 18:00 the evening before', async () => {
    const member = await addMember(server, clubId);
    // The booking asks for a run itself: no explicit run here.
    await book(server, member, groupId, FRIDAY, moscow(13, 20, 15));
    assert.deepEqual(
      (await remindersSoon(server, member)).map((reminder) => reminder.title),
      [REMINDER],
    );
  });

  it('sends nothing for a cancelled booking, nor once the lesson has started', async () => {
    const cancelled = await addMember(server, clubId);
    const orderId = await book(server, cancelled, groupId, FRIDAY, WEDNESDAY_10);
    await server.api('/order/cancel', { method: 'POST', token: cancelled.token, body: { orderId } });

    await runAt(moscow(13, 18, 0));
    assert.deepEqual(await reminders(server, cancelled), []);

    // A booking whose evening went by with the server down: too late once the lesson began.
    const late = await addMember(server, clubId);
    await book(server, late, groupId, moscowMidnight(2025, 3, 21), moscow(19, 10));
    // The lesson's exact start already counts as too late. No run was asked for on the 20th, so
    // this one meets a booking that has had no reminder.
    await runAt(moscow(21, 18, 30));
    assert.deepEqual(await reminders(server, late), []);
  });

  it('runs on its own timer', async () => {
    const timed = await startServer({}, { reminderCheckMs: 30 });
    try {
      const club = await addClub(timed);
      const member = await addMember(timed, club.clubId);
      await book(timed, member, club.groupId, FRIDAY, WEDNESDAY_10);
      // Nothing was due when the booking was made, and no run is called after this line, so the
      // reminder has to come from the 30 ms timer.
      setClock(timed, moscow(13, 18, 1));
      assert.equal((await remindersSoon(timed, member)).length, 1);
    } finally {
      await timed.close();
    }
  });
});

describe('lesson reminders in zones where the UTC date is another day', () => {
  // A missed reminder goes out on the lesson's day, at an hour when that day is UTC's next one
  // (Kiritimati, UTC+14) or UTC's day before (Pago Pago, UTC−11).
  const zones = [
    { zone: 'Pacific/Kiritimati', offsetHours: 14, missedSentAt: 10 },
    { zone: 'Pacific/Pago_Pago', offsetHours: -11, missedSentAt: 14 },
  ];
  for (const { zone, offsetHours, missedSentAt } of zones) {
    it(`sends "завтра" at 18:00 and a missed one as "сегодня" on the club's own dates in ${zone}`, async () => {
      // Date.UTC carries hours out of range into the next or previous day. For 10:00 on the 15th
      // in Kiritimati the hour is 10 − 14 = −4, which is 20:00 UTC on the 14th; 14:00 in Pago Pago
      // gives 25, which is 01:00 UTC on the 16th.
      const clubTime = (day: number, hours: number, minutes = 0) =>
        Date.UTC(2025, 2, day, hours - offsetHours, minutes);
      const server = await startServer({ CLUB_TIME_ZONE: zone });
      try {
        const { clubId, groupId } = await addClub(server);
        const friday = await addMember(server, clubId);
        const saturday = await addMember(server, clubId);
        // The app sends a day as the phone's midnight; any instant of that UTC date names it.
        await book(server, friday, groupId, Date.UTC(2025, 2, 14), clubTime(12, 10));
        await book(server, saturday, groupId, Date.UTC(2025, 2, 15), clubTime(12, 10));
        const runAt = (instant: number) => {
          setClock(server, instant);
          return server.app.reminders.run();
        };

        assert.equal(await runAt(clubTime(13, 17, 59)), 0);
        // A run returns how many reminders it sent: one here, as Saturday's lesson is still two
        // days off.
        assert.equal(await runAt(clubTime(13, 18, 0)), 1);
        assert.deepEqual(
          (await reminders(server, friday)).map((reminder) => reminder.title),
          [REMINDER],
        );
        assert.deepEqual(await reminders(server, saturday), []);

        // The server was down from before Friday's 18:00 until the lesson's day.
        assert.equal(await runAt(clubTime(15, missedSentAt)), 1);
        assert.deepEqual(
          (await reminders(server, saturday)).map((reminder) => reminder.title),
          ['Напоминание: сегодня в 18:30 пробное занятие в группе «Взрослые»'],
        );
      } finally {
        await server.close();
      }
    });
  }
});

describe('lesson reminders across a restart', () => {
  let dir: string;
  before(async () => {
    dir = await mkdtemp(join(tmpdir(), 'zarvo-reminders-'));
  });
  after(() => rm(dir, { recursive: true, force: true }));

  it('sends none twice after a restart; one missed while the server was down goes out on the day, as "сегодня"', async () => {
    // Both servers open the same database file, which is all that carries the sent reminders over
    // the restart.
    const env = { DATABASE_PATH: join(dir, 'club.sqlite') };
    const first = await startServer(env);
    const club = await addClub(first);
    const friday = await addMember(first, club.clubId);
    const saturday = await addMember(first, club.clubId);
    await book(first, friday, club.groupId, FRIDAY, WEDNESDAY_10);
    await book(first, saturday, club.groupId, moscowMidnight(2025, 3, 15), WEDNESDAY_10);
    setClock(first, moscow(13, 18, 5));
    await first.app.reminders.run();
    await first.close();

    const second = await startServer(env);
    try {
      // The second server does not take over the clock of the first, so it is set again. The
      // members' tokens from the first server still work here.
      setClock(second, moscow(13, 18, 30));
      await second.app.reminders.run();
      assert.equal((await reminders(second, friday)).length, 1);

      // Down from Friday afternoon to Saturday morning: the evening's reminder goes out late.
      setClock(second, moscow(15, 9, 0));
      await second.app.reminders.run();
      assert.deepEqual(
        (await reminders(second, saturday)).map((reminder) => reminder.title),
        ['Напоминание: сегодня в 18:30 пробное занятие в группе «Взрослые»'],
      );
      assert.equal((await reminders(second, friday)).length, 1);
    } finally {
      await second.close();
    }
  });
});

describe('the fixed-clock setting', () => {
  it('starts the server’s clock at the instant given, and refuses a text that is none', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'zarvo-clock-'));
    const app = await buildApp(
      loadConfig({ DATABASE_PATH: join(dir, 'club.sqlite'), LOG_LEVEL: 'silent', CLOCK_START: '2025-03-13T16:00:00Z' }),
      { seed: false },
    );
    try {
      // The clock runs on from its start, so a few seconds may have passed by now, but it must
      // never read earlier than the instant given.
      const drift = app.clock.now().getTime() - Date.UTC(2025, 2, 13, 16, 0);
      assert.ok(drift >= 0 && drift < 5000, `the clock is ${drift} ms past its start`);
    } finally {
      // The app is closed before its directory goes, since the database file lies in there.
      await app.close();
      await rm(dir, { recursive: true, force: true });
    }
    assert.throws(() => loadConfig({ CLOCK_START: 'завтра' }), /CLOCK_START must be an ISO 8601 instant/);
  });
});
