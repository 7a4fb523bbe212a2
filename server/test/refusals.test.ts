/*
 * Sends broken, oversized or unauthorised requests to a running server and checks the status and
 * the shape of the answer. The first group covers the member side and the public addresses from
 * one table, where a row builds its request and names the expected status and, for some, the exact
 * message. The second group checks that the staff API asks for a token before it says whether a
 * path exists, and how large a picture in a reply may be. Each group starts and closes its own
 * server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { PUBLIC_IMAGES_PATH } from '@zarvo/contract';

import { MAX_IMAGE_BYTES } from '../src/files/images.ts';
import { FILE_PART_MESSAGE, TOO_LARGE_MESSAGE, TOO_MANY_FIELDS_MESSAGE } from '../src/http/form.ts';
import { TOO_DEEP_MESSAGE } from '../src/http/json.ts';
import { ADMIN_TOKEN, adminApi } from './helpers/club-fixture.ts';
import { dataUrl, newPhone, PICTURE_BYTES } from './helpers/fixtures.ts';
import { startServer, type TestServer } from './helpers/server.ts';

/** Whatever went wrong, the answer is `{ message }` in Russian. */

const DEEP_JSON = `${'['.repeat(6000)}${']'.repeat(6000)}`;
/**
 * Ё and ё lie outside the А–Я and а–я ranges of Unicode, so they are listed separately.
 */
const CYRILLIC = /[А-Яа-яЁё]/;

/**
 * The body is read as text and parsed by hand, whatever its content type. An answer that is not
 * JSON, such as an HTML error page, makes the parse throw and fails the test.
 */
async function answerOf(response: Response) {
  const text = await response.text();
  return { status: response.status, body: JSON.parse(text) as Record<string, unknown> };
}

/** A multipart body written out by hand, so that parts can carry any headers. */
function multipart(parts: { headers: string[]; body: string }[]) {
  const boundary = 'zarvo-test-boundary';
  // A part is its delimiter, its headers, an empty line and the body, joined by CRLF. The last
  // delimiter ends in two more dashes, and the empty string after it adds the closing CRLF.
  const body = [
    ...parts.flatMap((part) => [`--${boundary}`, ...part.headers, '', part.body]),
    `--${boundary}--`,
    '',
  ].join('\r\n');
  // The boundary in the header has to be the one used in the body, or the server can't find the
  // parts.
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * FormData puts no Content-Type on a text field, so a field that claims to be JSON needs this
 * helper.
 */
const field = (name: string, value: string, type?: string) => ({
  headers: [`Content-Disposition: form-data; name="${name}"`, ...(type ? [`Content-Type: ${type}`] : [])],
  body: value,
});

describe('refusals', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startServer({ ADMIN_TOKEN });
    token = (await server.signIn(newPhone())).token;
  });
  after(() => server.close());

  // The body goes out exactly as given, so it may be cut short or contradict its declared type.
  const post = (path: string, body: string, type: string) =>
    fetch(`${server.url}/api/app${path}`, { method: 'POST', headers: { token, 'content-type': type }, body });

  // Requests are functions because the rows are built before the server has an address and the
  // member a token.
  const rows: { name: string; request: () => Promise<Response>; status: number; message?: string }[] = [
    { name: 'an address that does not decode', request: () => fetch(`${server.url}/api/app/%`), status: 400 },
    {
      name: 'a file name of 120 characters',
      // 116 letters and the four characters of ".jpg" make the 120.
      request: () => fetch(`${server.url}${PUBLIC_IMAGES_PATH}${'a'.repeat(116)}.jpg`),
      status: 414,
    },
    {
      name: 'headers over the size limit',
      // Node's default limit for request headers is 16 KiB, which 20,000 characters exceed.
      request: () => fetch(`${server.url}/health`, { headers: { 'x-padding': 'a'.repeat(20_000) } }),
      status: 431,
    },
    {
      name: 'JSON nested 6,000 deep in a chat message',
      request: () => post('/messages/send', `{"text":${DEEP_JSON}}`, 'application/json'),
      status: 400,
      message: TOO_DEEP_MESSAGE,
    },
    {
      name: 'JSON nested 6,000 deep at sign-in',
      // The same nesting as in the chat message, on the route where a member has no token yet.
      request: () => post('/login', `{"phone":${DEEP_JSON}}`, 'application/json'),
      status: 400,
      message: TOO_DEEP_MESSAGE,
    },
    { name: 'JSON cut short', request: () => post('/login', '{"phone":', 'application/json'), status: 400 },
    { name: 'a body of a type not taken', request: () => post('/login', '<phone/>', 'application/xml'), status: 415 },
    {
      name: 'a form with too many fields',
      // No content type is set by hand: fetch derives it from the form, together with the
      // boundary.
      request: () => {
        const form = new FormData();
        for (let i = 0; i < 25; i += 1) form.append(`field${i}`, 'x');
        return fetch(`${server.url}/api/app/messages/send`, { method: 'POST', headers: { token }, body: form });
      },
      status: 413,
      message: TOO_MANY_FIELDS_MESSAGE,
    },
    {
      name: 'a form with a file of three bytes',
      request: () => {
        const form = new FormData();
        form.append('text', 'Привет');
        form.append('file', new Blob(['abc']), 'photo.jpg');
        return fetch(`${server.url}/api/app/messages/send`, { method: 'POST', headers: { token }, body: form });
      },
      status: 400,
      message: FILE_PART_MESSAGE,
    },
    {
      name: 'a form field of JSON nested 6,000 deep',
      // The nesting arrives inside a form part, so the depth limit must hold there as well as for
      // a plain JSON body.
      request: () => {
        const form = multipart([field('text', DEEP_JSON, 'application/json')]);
        return post('/messages/send', form.body, form.type);
      },
      status: 400,
      message: TOO_DEEP_MESSAGE,
    },
  ];
  for (const { name, request, status, message } of rows) {
    it(`answers ${name} with ${status} and a Russian message`, async () => {
      const answer = await answerOf(await request());
      assert.equal(answer.status, status);
      // The key list is compared as a whole, so an extra field such as a stack trace or an error
      // code fails the row.
      assert.deepEqual(Object.keys(answer.body), ['message']);
      assert.match(String(answer.body.message), CYRILLIC);
      if (message) assert.equal(answer.body.message, message);
    });
  }
});

describe('the staff API', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ ADMIN_TOKEN });
  });
  after(() => server.close());

  // A probe is a description, a path, the authorization header or null for none, and the status.
  // The same unknown path gives 401 without a valid token and 404 with one, so a caller without
  // access can't tell which paths exist.
  const probes: [string, string, string | null, number][] = [
    ['an unknown path', '/no-such-list', null, 401],
    ['an unknown path', '/no-such-list', 'Bearer wrong-token', 401],
    ['an unknown method of a known path', '/settings', null, 401],
    ['an unknown path', '/no-such-list', `Bearer ${ADMIN_TOKEN}`, 404],
  ];
  for (const [what, path, authorization, status] of probes) {
    it(`answers ${what} ${authorization ? `with ${authorization.includes(ADMIN_TOKEN) ? 'the' : 'a wrong'} token` : 'without a token'} with ${status}`, async () => {
      // The method is taken from the wording of the description, so rewording a probe can change
      // the request it sends.
      const method = what.includes('method') ? 'DELETE' : 'GET';
      const answer = await adminApi(server, path, { method, authorization });
      assert.equal(answer.status, status);
      assert.match(answer.body.message, CYRILLIC);
    });
  }

  it('takes a picture in a reply as large as a member may send, and no larger', async () => {
    const { account } = await server.signIn(newPhone());
    // Zero bytes after real JPEG bytes bring the picture to a chosen size while its beginning
    // still reads as a JPEG.
    const picture = (size: number) => dataUrl(Buffer.concat([PICTURE_BYTES.jpeg, Buffer.alloc(size)]));
    const path = `/conversations/${account._id as string}/messages`;

    // Base64 adds a third, so five million bytes travel as about 6.7 million characters, and the
    // limit on the request body has to leave room for that.
    const large = await adminApi(server, path, {
      method: 'POST',
      body: { text: 'Расписание', file: picture(5_000_000) },
    });
    assert.equal(large.status, 200, JSON.stringify(large.body).slice(0, 200));
    assert.match(large.body.messages[0].file, /\.jpg$/);

    // The padding alone equals the limit, so the JPEG bytes in front of it push the picture over.
    const over = await adminApi(server, path, { method: 'POST', body: { file: picture(MAX_IMAGE_BYTES) } });
    assert.deepEqual(over, { status: 413, body: { message: TOO_LARGE_MESSAGE } });
  });
});
