/*
 * Creates staff accounts directly in the database and signs them in over the staff API, so tests
 * can act under a chosen role. The account is stored with a hash of the shared test password, the
 * login route is called with the plain one, and the cookie from its answer is kept for later
 * requests. Passing that cookie back to the request helper makes a call as that staff member.
 */
import { STAFF_API_PREFIX, STAFF_COOKIE, type StaffRole } from '@zarvo/contract/staff';

import { insertStaff } from '../../src/repositories/staff-accounts.ts';
import { hashPassword } from '../../src/staff/passwords.ts';
import type { Answer, TestServer } from './server.ts';

export const STAFF_PASSWORD = 'длинный пароль 2025';

/**
 * Shared by all servers in this process and never reset, so every login built from it is
 * different.
 */
let staffCounter = 0;

export interface StaffMember {
  login: string;
  cookie: string;
}

/** A JSON request to /api/staff with a cookie header and any further headers. */
export async function staffApi(
  server: TestServer,
  path: string,
  {
    method = 'GET',
    body,
    cookie,
    headers = {},
  }: { method?: string; body?: unknown; cookie?: string; headers?: Record<string, string> } = {},
): Promise<Answer & { headers: Headers }> {
  // A missing or empty cookie sends no cookie header. The caller's `headers` are spread last, so
  // they can replace the cookie or content type set here.
  const response = await fetch(`${server.url}${STAFF_API_PREFIX}${path}`, {
    method,
    headers: {
      ...(cookie ? { cookie } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  const type = response.headers.get('content-type') ?? '';
  // Only a JSON content type is parsed; other answers, such as a file download, stay text. An
  // empty body is therefore an empty string here, not `undefined` as in the app API helper.
  return {
    status: response.status,
    body: text && type.includes('json') ? JSON.parse(text) : text,
    headers: response.headers,
  };
}

/** The `name=value` of the staff cookie a login answer set. */
export function cookieOf(answer: { headers: Headers }): string {
  const header = answer.headers.get('set-cookie') ?? '';
  // Matching stops at the first semicolon, so attributes are dropped: from `name=abc; Path=/` only
  // `name=abc` remains, the form a request's cookie header needs.
  const match = new RegExp(`${STAFF_COOKIE}=[^;]*`).exec(header);
  if (!match) throw new Error(`no staff cookie in ${header}`);
  return match[0];
}

/** A staff account stored with the test password, signed in through the API. */
export async function addStaff(
  server: TestServer,
  role: StaffRole,
  options: { clubs?: string[]; trainerId?: string | null; name?: string } = {},
): Promise<StaffMember> {
  staffCounter += 1;
  const login = `${role}${staffCounter}`;
  // The account must be stored before the login call below, which checks the password against this
  // hash.
  await insertStaff(server.app.db, {
    login,
    name: options.name ?? `Сотрудник ${staffCounter}`,
    role,
    clubs: options.clubs ?? [],
    trainerId: options.trainerId ?? null,
    passwordHash: await hashPassword(STAFF_PASSWORD),
  });
  const answer = await staffApi(server, '/login', { method: 'POST', body: { login, password: STAFF_PASSWORD } });
  if (answer.status !== 200) throw new Error(`staff login answered ${answer.status}: ${JSON.stringify(answer.body)}`);
  return { login, cookie: cookieOf(answer) };
}
