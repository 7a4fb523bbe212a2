import { APP_API_PREFIX, type RouteSpec } from '@zarvo/contract';

import { answerProblem } from './answer-check.ts';
import type { TestServer } from './server.ts';

/** The first bytes that make a file a picture of each kind (the server checks no more). */
export const PICTURE_BYTES = {
  jpeg: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]),
  png: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d]),
  webp: Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 ')]),
  heic: Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic'), Buffer.from([0, 0, 0, 0])]),
};

/** As the app sends a picked picture: always labelled JPEG, whatever it really is. */
export function dataUrl(bytes: Buffer): string {
  return `data:image/jpeg;base64,${bytes.toString('base64')}`;
}

export const JPEG_DATA_URL = dataUrl(PICTURE_BYTES.jpeg);

/** A multipart form of text fields, in order, as the app builds it. */
export function form(fields: Record<string, string | undefined>): FormData {
  const body = new FormData();
  for (const [key, value] of Object.entries(fields)) if (value !== undefined) body.append(key, value);
  return body;
}

type Served = Pick<TestServer, 'url'> & Partial<Pick<TestServer, 'checkAnswer'>>;

/** The server's own check of its answers, or, for a server of another process, the answer's. */
function checkAnswer(server: Served, method: string, path: string, status: number, body: unknown): void {
  if (server.checkAnswer) return server.checkAnswer(method, path, status, body);
  const problem = status === 200 ? answerProblem(method, `${APP_API_PREFIX}${path}`, body) : undefined;
  if (problem) throw new Error(problem);
}

export async function postForm(
  server: Served,
  path: string,
  token: string,
  fields: Record<string, string | undefined>,
) {
  const response = await fetch(`${server.url}/api/app${path}`, {
    method: 'POST',
    headers: { token, version: '1.3' },
    body: form(fields),
  });
  const text = await response.text();
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const answer = { status: response.status, body: (text ? JSON.parse(text) : undefined) as any };
  checkAnswer(server, 'POST', path, answer.status, answer.body);
  return answer;
}

const DAY = 24 * 3600_000;

/** Epoch milliseconds of UTC midnight `years` years (and `days` days) before now. */
export function yearsAgo(years: number, days = 0): number {
  const now = new Date();
  return Date.UTC(now.getUTCFullYear() - years, now.getUTCMonth(), now.getUTCDate()) - days * DAY;
}

/** A new number for each call, so tests on one server never share an account. */
let nextPhone = 0;
export function newPhone(): string {
  nextPhone += 1;
  return `7999${String(process.pid % 1000).padStart(3, '0')}${String(nextPhone).padStart(4, '0')}`;
}

export async function signedInWithClub(server: TestServer) {
  const session = await server.signIn(newPhone());
  const clubs = await server.api('/club', { token: session.token });
  await server.api('/account/club', { method: 'POST', token: session.token, body: { id: clubs.body[0]._id } });
  return { ...session, clubs: clubs.body as { _id: string }[] };
}

export const adultInit = (overrides: Record<string, unknown> = {}) =>
  JSON.stringify({
    surname: 'Иванов',
    name: 'Иван',
    patronymic: 'Иванович',
    childBirthday: yearsAgo(0),
    adultBirthday: yearsAgo(30),
    isChild: false,
    ...overrides,
  });

/** A bodiless call of a contract route, with the token header as given (none when null). */
export async function callRoute(server: Served, route: RouteSpec, token: string | null) {
  const headers: Record<string, string> = { version: '1.3' };
  if (token !== null) headers.token = token;
  const response = await fetch(`${server.url}${APP_API_PREFIX}${route.path}`, { method: route.method, headers });
  const text = await response.text();
  const answer = { status: response.status, body: text ? (JSON.parse(text) as { message?: string }) : undefined };
  checkAnswer(server, route.method, route.path, answer.status, answer.body);
  return answer;
}
