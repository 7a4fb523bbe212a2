// `npm run admin -w server -- <command> …`: the staff's commands over the admin API.
// Reads ADMIN_TOKEN and the server's address (ADMIN_URL, else http://127.0.0.1:$PORT).
// `staff …` manages the console's staff accounts in the database instead (see cli/staff.ts).
import webPush from 'web-push';

import { StaffAccountError } from '../staff/staff-accounts.ts';
import { runStaffCommand, STAFF_USAGE } from './staff.ts';

const USAGE = `Команды:
  reply <телефон> "текст"                 ответить в чате участника
  notify <телефон|all|club:<id>> "заголовок" ["текст"]   отправить уведомление
  reviews                                  отзывы на модерации
  approve <id отзыва>                      опубликовать отзыв
  reject <id отзыва>                       отклонить отзыв
  vapid                                    новая пара ключей Web Push (WEB_PUSH_PUBLIC_KEY, WEB_PUSH_PRIVATE_KEY)

${STAFF_USAGE}`;

const token = process.env.ADMIN_TOKEN?.trim();
const base = (process.env.ADMIN_URL?.trim() || `http://127.0.0.1:${process.env.PORT?.trim() || '4000'}`).replace(
  /\/+$/,
  '',
);

class CliError extends Error {}

async function call(path: string, init: { method?: string; body?: unknown } = {}): Promise<unknown> {
  const response = await fetch(`${base}/api/admin${path}`, {
    method: init.method ?? 'GET',
    headers: {
      authorization: `Bearer ${token}`,
      ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await response.text();
  const body: unknown = text ? JSON.parse(text) : undefined;
  if (!response.ok) {
    const message = (body as { message?: string } | undefined)?.message ?? response.statusText;
    throw new CliError(`${response.status}: ${message}`);
  }
  return body;
}

async function accountOfPhone(phone: string): Promise<string> {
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
      await call(`/conversations/${encodeURIComponent(await accountOfPhone(phone))}/messages`, {
        method: 'POST',
        body: { text },
      });
      return 'Ответ отправлен';
    }
    case 'notify': {
      const [target, title, body = ''] = rest;
      if (!target || !title) throw new CliError(USAGE);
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
    case 'reject': {
      const [id] = rest;
      if (!id) throw new CliError(USAGE);
      const result = (await call(`/reviews/${encodeURIComponent(id)}/${command}`, { method: 'POST' })) as {
        trainerRate: number;
      };
      return `${command === 'approve' ? 'Отзыв опубликован' : 'Отзыв отклонён'}; рейтинг тренера: ${result.trainerRate}`;
    }
    default:
      throw new CliError(USAGE);
  }
}

if (process.argv[2] === 'staff') {
  try {
    console.log(await runStaffCommand(process.argv.slice(3)));
  } catch (error) {
    console.error(error instanceof StaffAccountError ? error.message : String(error));
    process.exit(1);
  }
  process.exit(0);
}

if (process.argv[2] === 'vapid') {
  // Made on this machine, without the server: the pair goes into the server's settings.
  const { publicKey, privateKey } = webPush.generateVAPIDKeys();
  console.log(`WEB_PUSH_PUBLIC_KEY=${publicKey}\nWEB_PUSH_PRIVATE_KEY=${privateKey}`);
  process.exit(0);
}
if (!token) {
  console.error('Задайте ADMIN_TOKEN (тот же, что у сервера)');
  process.exit(2);
}
try {
  console.log(await run(process.argv.slice(2)));
} catch (error) {
  console.error(error instanceof CliError ? error.message : `Сервер ${base} недоступен: ${String(error)}`);
  process.exit(1);
}
