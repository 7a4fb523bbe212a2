import { transformSync } from '@babel/core';

import routeSchemasLeftOut from '../routeSchemasLeftOut';

const TABLE = `
import { Type } from '@sinclair/typebox';
import { LoginBody, WaitBody } from './bodies.ts';
import { AccountRecord, CLUB_LIMIT } from './records.ts';
import { defineRoutes } from './route.ts';

export const LIMIT = CLUB_LIMIT;
export const appRoutes = defineRoutes({
  login: { method: 'POST', path: '/api/app/login', public: true, body: LoginBody, response: AccountRecord },
  photo: { method: 'POST', path: '/api/app/photo', form: true, response: Type.Object({ ok: Type.Boolean() }) },
  wait: { method: 'GET', path: '/api/app/wait/:id', params: Type.Object({ id: Type.String() }), query: WaitBody },
});
`;

const transform = (filename: string) =>
  transformSync(TABLE, { filename, babelrc: false, configFile: false, plugins: [routeSchemasLeftOut] })?.code ?? '';

it('leaves the route table’s schemas out, with the imports only they used', () => {
  const code = transform('/repo/contract/routes.ts');
  for (const gone of ['body:', 'response:', 'params:', 'query:', 'LoginBody', 'WaitBody', 'AccountRecord', 'Type']) {
    expect(code).not.toContain(gone);
  }
  expect(code).not.toContain("'./bodies.ts'");
  // What a request needs stays, and so does an import that other code uses.
  expect(code).toContain("method: 'POST',\n    path: '/api/app/login',\n    public: true");
  expect(code).toContain('form: true');
  expect(code).toContain("import { CLUB_LIMIT } from './records.ts'");
  expect(code).toContain("import { defineRoutes } from './route.ts'");
});

it('changes no other file', () => {
  expect(transform('/repo/contract/records.ts')).toContain('response: AccountRecord');
});
