import { addDays, clubDateOf, dateText, parseDateText, zonedTime } from '../calendar/club-time.ts';
import { deliverPush } from '../notifications/send-notification.ts';
import type { PushAdapter } from '../push/adapter.ts';
import { findClientOf } from '../repositories/clients.ts';
import { insertNotifications, toNotificationRecord } from '../repositories/notifications.ts';
import { lessonTimes, listOrdersWithoutReminder, type OrderRow } from '../repositories/orders.ts';
import { claimReminder } from '../repositories/reminders.ts';
import type { Services } from '../services.ts';
import { newId, nowIso } from '../util/ids.ts';

/** The reminder goes out at this hour of the club's clock on the evening before the lesson. */
export const REMINDER_HOUR = 18;
/** How often the server looks for reminders that are due. */
export const REMINDER_CHECK_MS = 60_000;

type ReminderServices = Pick<Services, 'db' | 'clock' | 'live' | 'config' | 'log'>;

/**
 * When the reminder of a booking is due: 18:00 on the club's clock the day before the lesson,
 * or the booking's own moment when that is later. It is no longer sent once the lesson started.
 */
export function reminderWindow(row: OrderRow, timeZone: string): { due: Date; startsAt: Date } {
  const { startsAt } = lessonTimes(row, timeZone);
  const lessonDate = parseDateText(row.lesson_date) ?? clubDateOf(startsAt, timeZone);
  const evening = zonedTime(addDays(lessonDate, -1), REMINDER_HOUR * 60, timeZone);
  const booked = new Date(row.created_at);
  return { due: booked > evening ? booked : evening, startsAt };
}

/** "Напоминание: завтра в 18:30 пробное занятие в группе «Взрослые»" ("сегодня" on the lesson's own day). */
export function reminderTitle(row: OrderRow, today: string): string {
  const when = row.lesson_date === today ? 'сегодня' : 'завтра';
  return `Напоминание: ${when} в ${row.visiting_time} пробное занятие в группе «${row.group_name}»`;
}

function personName(client: { surname: string; name: string; patronymic: string }): string {
  return [client.surname, client.name, client.patronymic].filter((part) => part.trim()).join(' ');
}

async function reminderBody(services: ReminderServices, row: OrderRow): Promise<string> {
  const client = await findClientOf(services.db, row.account_id, row.client_id);
  const who = client
    ? personName(
        client.is_child
          ? { surname: client.child_surname, name: client.child_name, patronymic: client.child_patronymic }
          : client,
      )
    : '';
  return [
    who && `Кто идёт: ${who}`,
    `Адрес: ${row.club_address}`,
    row.trainer_name && `Тренер: ${row.trainer_name}`,
    'Если планы изменились, отмените запись в профиле, в разделе «Мои записи».',
  ]
    .filter(Boolean)
    .join('\n');
}

/**
 * Sends every reminder that is due now and has not gone out: one notification per booking,
 * announced live and handed to the push adapter. Gives how many went out.
 */
export async function sendDueReminders(services: ReminderServices, push: PushAdapter): Promise<number> {
  const { db, clock, live, config } = services;
  const zone = config.clubTimeZone;
  const now = clock.now();
  // The club's today and tomorrow lie within a day of the UTC date in every zone: the bookings of
  // those four days are asked for first, so that a check that finds none needs no time-zone data.
  const utcToday = clubDateOf(now, 'UTC');
  const nearby = await listOrdersWithoutReminder(
    db,
    [-1, 0, 1, 2].map((days) => dateText(addDays(utcToday, days))),
  );
  if (nearby.length === 0) return 0;
  const today = clubDateOf(now, zone);
  const lessonDays = [dateText(today), dateText(addDays(today, 1))];
  const candidates = nearby.filter((row) => lessonDays.includes(row.lesson_date));

  let sent = 0;
  for (const row of candidates) {
    const { due, startsAt } = reminderWindow(row, zone);
    if (now < due || now >= startsAt) continue;
    const title = reminderTitle(row, dateText(today));
    const body = await reminderBody(services, row);
    const notification = await db.transaction().execute(async (trx) => {
      const values = {
        id: newId(),
        account_id: row.account_id,
        title,
        body,
        is_viewed: 0,
        created_at: nowIso(now),
      };
      // Recorded in the same transaction as the notification: both go in, or neither.
      if (!(await claimReminder(trx, { orderId: row.id, notificationId: values.id, sentAt: values.created_at }))) {
        return null;
      }
      await insertNotifications(trx, [values]);
      return values;
    });
    if (!notification) continue;
    sent += 1;
    live.emitToAccount(row.account_id, 'add_notify', toNotificationRecord(notification));
    void deliverPush(services, push, [row.account_id], { target: { accountId: row.account_id }, title, body }, now);
  }
  return sent;
}

export interface ReminderJob {
  /** Sends what is due now; a run asked for while one is under way follows it. */
  run(): Promise<number>;
  /** Asks for a run without waiting for it (after a booking). */
  runSoon(): void;
  start(): void;
  /** Stops the timer and waits for a run under way. */
  stop(): Promise<void>;
}

/** The reminders on a timer of the server process; runs never overlap. */
export function reminderJob(services: ReminderServices, push: PushAdapter, intervalMs = REMINDER_CHECK_MS) {
  let timer: NodeJS.Timeout | undefined;
  let last: Promise<number> = Promise.resolve(0);

  const run = () => {
    const next = last.then(() => sendDueReminders(services, push));
    last = next.catch((error: unknown) => {
      services.log.warn({ err: error }, 'lesson reminders failed');
      return 0;
    });
    return next;
  };

  const job: ReminderJob = {
    run,
    runSoon() {
      void run().catch(() => undefined);
    },
    start() {
      if (timer) return;
      job.runSoon();
      timer = setInterval(job.runSoon, intervalMs);
      timer.unref();
    },
    async stop() {
      clearInterval(timer);
      timer = undefined;
      await last;
    },
  };
  return job;
}
