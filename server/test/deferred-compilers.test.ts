/*
 * Checks that route schemas can be compiled on first use without changing how Fastify validates
 * and serialises. The first suite builds a bare Fastify app with the deferred compilers and a
 * custom Ajv keyword that counts compilations, then compares the counter before and after a series
 * of requests. The second starts the real server with compilation at start, so that deferral does
 * not hide a schema that cannot compile.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';

import { deferredCompilers } from '../src/http/deferred-compilers.ts';
import { startServer } from './helpers/server.ts';

const NOTE = {
  type: 'object',
  // Ajv compiles a keyword with the schema it is in: that shows when the route's validator is made.
  'x-noted': true,
  properties: { text: { type: 'string', minLength: 1 }, stars: { type: 'integer', default: 5 } },
  required: ['text'],
  additionalProperties: false,
} as const;

describe('route schemas generated on first use', () => {
  let app: FastifyInstance;
  let url: string;
  // Raised by the keyword's compile function, so it counts validators made, not requests checked.
  let validatorsMade = 0;

  before(async () => {
    // Coercion is off so that stars sent as '5' is refused; with it on, the text would become 5
    // and pass the integer check.
    app = Fastify({
      ajv: {
        customOptions: { coerceTypes: false, removeAdditional: false },
        onCreate: (ajv) =>
          ajv.addKeyword({
            keyword: 'x-noted',
            // Ajv calls this once for each compilation of a schema holding the keyword. The
            // function it returns accepts everything, so the keyword does not affect which bodies
            // pass.
            compile: () => {
              validatorsMade += 1;
              return () => true;
            },
          }),
      },
      schemaController: { compilersFactory: deferredCompilers() },
    });
    // The handler adds a secret field that the response schema does not list. The exact comparison
    // of the 200 answers therefore also proves that the serialiser drops it.
    app.post(
      '/notes',
      {
        schema: {
          body: NOTE,
          response: { 200: { type: 'object', properties: { text: { type: 'string' }, stars: { type: 'integer' } } } },
        },
      },
      async (request) => ({ ...(request.body as object), secret: 'не для ответа' }),
    );
    url = await app.listen({ port: 0, host: '127.0.0.1' });
  });
  after(() => app.close());

  const post = (body: unknown) =>
    fetch(`${url}/notes`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('makes no validator before the first request, then one that checks, fills defaults and serialises as Fastify’s own', async () => {
    // The app is already listening here, so zero shows that neither registering the route nor
    // starting up compiled its body schema.
    assert.equal(validatorsMade, 0);

    // The first body omits stars and gets 5 back from the schema's default, while the second keeps
    // its own 4. The other three each break one rule and must produce Ajv's usual wording.
    const cases: { body: unknown; status: number; answer: unknown }[] = [
      { body: { text: 'Отлично' }, status: 200, answer: { text: 'Отлично', stars: 5 } },
      { body: { text: 'Хорошо', stars: 4 }, status: 200, answer: { text: 'Хорошо', stars: 4 } },
      { body: { text: '' }, status: 400, answer: { message: 'body/text must NOT have fewer than 1 characters' } },
      { body: { stars: 3 }, status: 400, answer: { message: "body must have required property 'text'" } },
      { body: { text: 'Да', stars: '5' }, status: 400, answer: { message: 'body/stars must be integer' } },
    ];
    for (const { body, status, answer } of cases) {
      const response = await post(body);
      assert.equal(response.status, status, JSON.stringify(body));
      const got = (await response.json()) as Record<string, unknown>;
      if (status === 200) assert.deepEqual(got, answer);
      else assert.equal(got.message, (answer as { message: string }).message);
    }
    // Five requests, valid and invalid, share the one validator made for the first of them.
    assert.equal(validatorsMade, 1);
  });
});

describe('every route of the server', () => {
  it('has request and answer schemas that compile, as Fastify checks at start when it generates them then', async () => {
    // The option makes the schemas compile during start-up, so the start itself is the main check;
    // the request then confirms that the server answers.
    const server = await startServer({}, { compileSchemasAtStart: true });
    try {
      assert.equal((await server.api('/settings')).status, 200);
    } finally {
      await server.close();
    }
  });
});
