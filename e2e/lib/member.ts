import assert from 'node:assert/strict';

import { appRoutes, type ClientRecord } from '@zarvo/contract';

import { uniquePhone, type Stack } from './stack.ts';

export interface Names {
  surname: string;
  name: string;
  patronymic: string;
}

export interface Member {
  phone: string;
  token: string;
  accountId: string;
  clubId: string;
  /** The first client, the account holder. */
  client: ClientRecord;
}

/** Local midnight `years` ago today, as the app sends a birth date. */
export function bornYearsAgo(years: number): number {
  const date = new Date();
  date.setFullYear(date.getFullYear() - years);
  date.setHours(0, 0, 0, 0);
  return date.getTime();
}

/** Sends one of the client forms (`/client/init`, `/client/add`, `/client/change`) as the app does, and gives the saved client. */
export async function sendClientForm(
  stack: Stack,
  token: string,
  path: string,
  data: Record<string, unknown>,
): Promise<ClientRecord> {
  const form = new FormData();
  form.append('data', JSON.stringify(data));
  const answer = await fetch(`${stack.apiUrl}${path}`, {
    method: 'POST',
    headers: { token, version: '1.3' },
    body: form,
  });
  const body = (await answer.json()) as ClientRecord;
  assert.equal(answer.status, 200, `${path}: ${JSON.stringify(body)}`);
  assert.ok(body._id, `${path} made a client: ${JSON.stringify(body)}`);
  return body;
}

/** A new member made through the API as the app would: signed in, the first club chosen, the first questionnaire filled in for an adult. */
export async function newMember(stack: Stack, holder: Names, { age = 30 } = {}): Promise<Member> {
  const phone = uniquePhone();
  const { token, account } = await stack.signIn(phone);
  const clubs = await stack.call(appRoutes.clubs, { token });
  const clubId = clubs.body[0]?._id;
  assert.ok(clubId, 'the demo database has a club');
  const chosen = await stack.call(appRoutes.accountClub, { token, body: { id: clubId } });
  assert.equal(chosen.status, 200, JSON.stringify(chosen.body));
  const born = bornYearsAgo(age);
  const client = await sendClientForm(stack, token, '/client/init', {
    ...holder,
    isChild: false,
    adultBirthday: born,
    childBirthday: born,
  });
  return { phone, token, accountId: String(account._id), clubId, client };
}
