// `npm run admin -w server -- <command> …`: the staff's commands over the admin API.
// Reads ADMIN_TOKEN and the server's address (ADMIN_URL, else http://127.0.0.1:$PORT).
// `staff …` manages the console's staff accounts in the database instead (see cli/staff.ts).
import webPush from 'web-push';

import { StaffAccountError } from '../staff/staff-accounts.ts';
import { runStaffCommand, STAFF_USAGE } from './staff.ts';

/**
 * Thrown as a CliError for an unknown command or missing arguments, so it is printed as error
 * output and the process exits with 1.
 */
const USAGE = `Команды:
  reply <телефон> "текст"                 ответить в чате участника
  notify <телефон|all|club:<id>> "заголовок" ["текст"]   отправить уведомление
  reviews                                  отзывы на модерации
  approve <id отзыва>                      опубликовать отзыв
  reject <id отзыва>                       отклонить отзыв
  groups                                   группы клубов с числом мест
  places <id группы> <число|нет>           мест на занятии группы («нет» — без ограничения)
  roster <id группы> <ГГГГ-ММ-ДД>          кто записан на занятие, и лист ожидания
  attend <id группы> <ГГГГ-ММ-ДД> <id клиента> да|нет   отметить «Пришёл» / «Не пришёл»
  vapid                                    новая пара ключей Web Push (WEB_PUSH_PUBLIC_KEY, WEB_PUSH_PRIVATE_KEY)

${STAFF_USAGE}`;

/**
 * A token of blanks trims to an empty string and is caught by the check further down, just like an
 * unset one.
 */
const token = process.env.ADMIN_TOKEN?.trim();
const base = (process.env.ADMIN_URL?.trim() || `http://127.0.0.1:${process.env.PORT?.trim() || '4000'}`).replace(
  /\/+$/,
  '',
);

/**
 * Marks errors whose message is meant for the person at the terminal. The handler at the bottom
 * prints these as they stand and reports other errors as a failure to reach the server.
 */
class CliError extends Error {}

/**
 * Sends one authorised JSON request and gives the parsed answer, or undefined for an empty one.
 * The result is unknown, so each command casts it to the shape it expects; nothing verifies that
 * shape at run time.
 */
async function call(path: string, init: { method?: string; body?: unknown } = {}): Promise<unknown> {
  const response = await fetch(`${base}/api/admin${path}`, {
    method: init.method ?? 'GET',
    headers: {
      authorization: `Bearer ${token}`,
      ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  // Read as text first because parsing an empty body as JSON would throw.
  const text = await response.text();
  const body: unknown = text ? JSON.parse(text) : undefined;
  if (!response.ok) {
    // The server's own message is preferred; the HTTP status text stands in when the body is empty
    // or has no message.
    const message = (body as { message?: string } | undefined)?.message ?? response.statusText;
    throw new CliError(`${response.status}: ${message}`);
  }
  return body;
}

async function accountOfPhone(phone: string): Promise<string> {
  // Punctuation and spaces are removed, so "+7 (900)" is looked up as "7900".
  const digits = phone.replace(/\D/g, '');
  const accounts = (await call(`/accounts?phone=${encodeURIComponent(digits)}`)) as { _id: string }[];
  if (accounts.length === 0) throw new CliError(`Аккаунт с телефоном ${digits} не найден`);
  return accounts[0]._id;
}

async function run(args: string[]): Promise<string> {
  const [command, ...rest] = args;
  switch (command) {
    case 'reply': {
      const [phone, text] = rest;
      if (!phone || !text) throw new CliError(USAGE);
      // The account is looked up before the message is posted, so an unknown phone ends the
      // command with nothing sent.
      await call(`/conversations/${encodeURIComponent(await accountOfPhone(phone))}/messages`, {
        method: 'POST',
        body: { text },
      });
      return 'Ответ отправлен';
    }
    case 'notify': {
      const [target, title, body = ''] = rest;
      if (!target || !title) throw new CliError(USAGE);
      // The word "all" and the "club:" prefix are tested first, and whatever remains is taken as a
      // phone. "club:42" loses its first five characters and becomes the club id "42".
      const recipient =
        target === 'all'
          ? { all: true }
          : target.startsWith('club:')
            ? { clubId: target.slice(5) }
            : { accountId: await accountOfPhone(target) };
      const result = (await call('/notifications', { method: 'POST', body: { ...recipient, title, body } })) as {
        accounts: number;
      };
      return `Уведомление отправлено: ${result.accounts}`;
    }
    case 'reviews': {
      const reviews = (await call('/reviews')) as {
        _id: string;
        trainerName: string;
        author: string;
        rating: number;
        review: string;
      }[];
      if (reviews.length === 0) return 'Отзывов на модерации нет';
      return reviews
        .map((review) => `${review._id}  ${review.rating}★  ${review.trainerName} — ${review.author}: ${review.review}`)
        .join('\n');
    }
    case 'approve':
    // Both commands share this branch because the command word is itself the last segment of the
    // request path.
    case 'reject': {
      const [id] = rest;
      if (!id) throw new CliError(USAGE);
      const result = (await call(`/reviews/${encodeURIComponent(id)}/${command}`, { method: 'POST' })) as {
        trainerRate: number;
      };
      return `${command === 'approve' ? 'Отзыв опубликован' : 'Отзыв отклонён'}; рейтинг тренера: ${result.trainerRate}`;
    }
    case 'groups': {
      const groups = (await call('/groups')) as {
        _id: string;
        name: string;
        visitingTime: string;
        visitingDays: number[];
        capacity: number | null;
      }[];
      return groups
        .map(
          (group) =>
            `${group._id}  ${group.visitingTime} ${group.name} (дни ${group.visitingDays.join(',')}), мест: ${group.capacity ?? 'без ограничения'}`,
        )
        .join('\n');
    }
    case 'places': {
      const [groupId, value] = rest;
      // Arguments are strings here, so "0" is not empty and passes this check as a capacity of
      // zero.
      if (!groupId || !value) throw new CliError(USAGE);
      const capacity = value === 'нет' ? null : Number(value);
      const group = (await call(`/groups/${encodeURIComponent(groupId)}/capacity`, {
        method: 'PUT',
        body: { capacity },
      })) as { name: string; capacity: number | null };
      // The ?? replaces null alone, so a capacity of 0 is printed as 0 and not as unlimited.
      return `${group.name}: мест ${group.capacity ?? 'без ограничения'}`;
    }
    case 'roster': {
      const [groupId, date] = rest;
      if (!groupId || !date) throw new CliError(USAGE);
      const roster = (await call(`/lessons?group=${encodeURIComponent(groupId)}&date=${encodeURIComponent(date)}`)) as {
        free: number | null;
        clients: { client: string; name: string; phone: string; kind: string; present: boolean | null }[];
        waiting: { client: string; name: string; phone: string; place: number }[];
      };
      // Attendance has three states: null means nobody has marked it yet and adds nothing to the
      // line, which keeps it apart from a recorded absence.
      const mark = (present: boolean | null) => (present === null ? '' : present ? ' — пришёл' : ' — не пришёл');
      const lines = roster.clients.map(
        (entry) =>
          `${entry.client}  ${entry.name}, ${entry.phone} (${entry.kind === 'membership' ? 'абонемент' : 'пробное'})${mark(entry.present)}`,
      );
      for (const entry of roster.waiting) lines.push(`ожидание ${entry.place}: ${entry.name}, ${entry.phone}`);
      lines.push(`Свободно мест: ${roster.free ?? 'без ограничения'}`);
      return lines.join('\n');
    }
    case 'attend': {
      const [groupId, date, clientId, answer] = rest;
      // The answer must be exactly one of the two words. A missing one becomes an empty string and
      // is refused, so an absence is never recorded by leaving the argument out.
      if (!groupId || !date || !clientId || !['да', 'нет'].includes(answer ?? '')) throw new CliError(USAGE);
      await call('/lessons/attendance', {
        method: 'PUT',
        body: { group: groupId, date, client: clientId, present: answer === 'да' },
      });
      return answer === 'да' ? 'Отмечено: пришёл' : 'Отмечено: не пришёл';
    }
    default:
      throw new CliError(USAGE);
  }
}

// Handled before the token check because these commands work on the database and not over the
// admin API. The exit below keeps the run from reaching that check.
if (process.argv[2] === 'staff') {
  try {
    console.log(await runStaffCommand(process.argv.slice(3)));
  } catch (error) {
    // Account errors show their bare message; others are printed with their error name.
    console.error(error instanceof StaffAccountError ? error.message : String(error));
    process.exit(1);
  }
  process.exit(0);
}

// Generating keys needs neither token nor server, so this too comes before the check.
if (process.argv[2] === 'vapid') {
  // Made on this machine, without the server: the pair goes into the server's settings.
  const { publicKey, privateKey } = webPush.generateVAPIDKeys();
  console.log(`WEB_PUSH_PUBLIC_KEY=${publicKey}\nWEB_PUSH_PRIVATE_KEY=${privateKey}`);
  process.exit(0);
}
if (!token) {
  console.error('Задайте ADMIN_TOKEN (тот же, что у сервера)');
  // Exit code 2 tells a missing setting apart from a command that failed, which exits with 1.
  process.exit(2);
}
try {
  console.log(await run(process.argv.slice(2)));
} catch (error) {
  // The address is included so that a wrong ADMIN_URL or port can be spotted from the message.
  console.error(error instanceof CliError ? error.message : `Сервер ${base} недоступен: ${String(error)}`);
  process.exit(1);
}
