/*
 * Drives the support chat over HTTP as a member would, and writes the club's side through the
 * repository or `postMessage`. The first suite covers what is stored and answered, the limit on
 * reading a conversation, refused texts, read marks and order. The second covers the limit on
 * sending and checks that answers follow the database even when something else wrote to it. Each
 * suite has its own server, whose clock can be moved forward to pass a limit's window without
 * waiting; tests sign in new members so that their counts and conversations stay apart.
 */
import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  CONVERSATION_READ_WINDOW_MS,
  CONVERSATION_READS_PER_WINDOW,
  TOO_MANY_READS_MESSAGE,
} from '../src/chat/poll-limit.ts';
import { MAX_SENDS_PER_MINUTE, postMessage, TOO_MANY_MESSAGES } from '../src/chat/post-message.ts';
import { addMessage, SUPPORT_SENDER } from '../src/repositories/chat.ts';
import { JPEG_DATA_URL, newPhone, postForm } from './helpers/fixtures.ts';
import { startServer, type TestServer } from './helpers/server.ts';

describe('support chat', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('stores text and pictures from the account and answers with the whole conversation', async () => {
    const { token, account } = await server.signIn(newPhone());
    const first = await postForm(server, '/messages/send', token, { text: 'Здравствуйте!' });
    assert.equal(first.status, 200);
    assert.equal(first.body.messages.length, 1);
    const [message] = first.body.messages;
    // A message without a picture has no `file` key at all, so the key list is compared exactly.
    assert.deepEqual(Object.keys(message).sort(), ['_id', 'created_at', 'from', 'hasBeenRead', 'text']);
    assert.equal(message.from, account._id);
    assert.match(message.created_at, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    // An empty text is accepted when a picture comes with it; the same text alone is refused
    // further down.
    const second = await postForm(server, '/messages/send', token, { file: JPEG_DATA_URL, text: '' });
    assert.deepEqual(
      second.body.messages.map((m: { text: string }) => m.text),
      ['Здравствуйте!', ''],
    );
    assert.match(second.body.messages[1].file, /^[0-9a-f]{16}-[0-9a-f]{16}\.jpg$/);
  });

  it(`answers ${CONVERSATION_READS_PER_WINDOW} reads of a conversation in ${CONVERSATION_READ_WINDOW_MS / 1000} s, then 429 after a pause, for that account only`, async () => {
    const flooder = await server.signIn(newPhone());
    const other = await server.signIn(newPhone());
    // Uses up the whole allowance at once, and each of these reads must still succeed.
    const reads = await Promise.all(
      Array.from({ length: CONVERSATION_READS_PER_WINDOW }, () => server.api('/messages', { token: flooder.token })),
    );
    assert.deepEqual(new Set(reads.map((read) => read.status)), new Set([200]));

    // The pause is measured in real time, as moving the server's clock would not show it.
    const started = Date.now();
    const refused = await server.api('/messages', { token: flooder.token });
    assert.deepEqual(refused, { status: 429, body: { message: TOO_MANY_READS_MESSAGE } });
    assert.ok(Date.now() - started >= 900, 'a refused read is answered after a pause');
    // The other member reads while the first is still blocked, so the count must be kept per
    // account.
    assert.equal((await server.api('/messages', { token: other.token })).status, 200);

    // Moves the clock by exactly one window, after which the blocked member may read again.
    server.clock.advance(CONVERSATION_READ_WINDOW_MS);
    assert.equal((await server.api('/messages', { token: flooder.token })).status, 200);
  });

  for (const [label, text] of [
    ['empty', ''],
    ['blank', '  \n '],
  ] as const) {
    it(`refuses an ${label} text without a picture with 400`, async () => {
      const { token } = await server.signIn(newPhone());
      const answer = await postForm(server, '/messages/send', token, { text });
      assert.equal(answer.status, 400);
      assert.match(answer.body.message, /[а-я]/);
      // The refused text must leave the conversation empty, not just answer 400.
      assert.deepEqual((await server.api('/messages', { token })).body, []);
    });
  }

  it('marks the club’s answers read when the chat is opened, and lists the latest first', async () => {
    const { token, account } = await server.signIn(newPhone());
    const accountId = account._id as string;
    const at = new Date();
    await postForm(server, '/messages/send', token, { text: 'Когда тренировка?' });
    // Written through the repository with one shared time for both answers, so their order cannot
    // come from `created_at`.
    await addMessage(server.app.db, { accountId, sender: SUPPORT_SENDER, text: 'В среду в 18:00', file: null, at });
    await addMessage(server.app.db, { accountId, sender: SUPPORT_SENDER, text: 'Ждём вас!', file: null, at });

    // Asking for the last messages leaves the read marks alone. Opening the conversation through
    // `/messages` is what sets them, and that same answer already shows them set.
    const last = (await server.api('/messages/last', { token })).body;
    assert.deepEqual(
      last.map((m: { text: string }) => m.text),
      ['Ждём вас!', 'В среду в 18:00', 'Когда тренировка?'],
    );
    assert.deepEqual([last[0].from, last[0].hasBeenRead], ['admin', false], 'the home mark shows');

    const opened = (await server.api('/messages', { token })).body;
    assert.deepEqual(
      opened.map((m: { text: string }) => m.text),
      ['Когда тренировка?', 'В среду в 18:00', 'Ждём вас!'],
    );
    assert.ok(opened.every((m: { hasBeenRead: boolean }) => m.hasBeenRead));
    assert.equal((await server.api('/messages/last', { token })).body[0].hasBeenRead, true, 'the mark is gone');
  });

  it('keeps the order of messages written in the same millisecond', async () => {
    const { token, account } = await server.signIn(newPhone());
    const at = new Date('2030-01-01T00:00:00.000Z');
    // Four messages with an identical time must come back in the order they were written.
    for (const text of ['1', '2', '3', '4']) {
      await addMessage(server.app.db, {
        accountId: account._id as string,
        sender: SUPPORT_SENDER,
        text,
        file: null,
        at,
      });
    }
    const texts = (await server.api('/messages', { token })).body.map((m: { text: string }) => m.text);
    assert.deepEqual(texts, ['1', '2', '3', '4']);
  });
});

describe('chat sends per minute and the conversation kept between writes', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // Sends a plain JSON body, while `postForm` is used where a picture goes along.
  const send = (token: string, text: string) => server.api('/messages/send', { method: 'POST', token, body: { text } });
  // Reading the texts opens the conversation, so it also marks messages read and counts towards
  // the read limit.
  const texts = async (token: string) =>
    ((await server.api('/messages', { token })).body as { text: string }[]).map((m) => m.text);
  // Counts both folders, so a refused upload left behind in `incoming` would be noticed as well as
  // a stored picture.
  const storedFiles = async () =>
    (
      await Promise.all(['private-images', 'incoming'].map((folder) => readdir(join(server.app.storage.root, folder))))
    ).flat().length;

  it(`takes ${MAX_SENDS_PER_MINUTE} messages a minute from a member, then answers 429 and keeps nothing of the next`, async () => {
    const { token, account } = await server.signIn(newPhone());
    // Sent one after another, so each of the permitted messages is seen to succeed before the
    // next.
    for (let i = 0; i < MAX_SENDS_PER_MINUTE; i += 1) assert.equal((await send(token, `№${i}`)).status, 200);
    // The baseline is taken with the allowance used up; from here on the number of files must not
    // change.
    const files = await storedFiles();

    assert.deepEqual(await send(token, 'ещё'), { status: 429, body: { message: TOO_MANY_MESSAGES } });
    // The limit has to hold for a form with a picture too, with the same answer as for plain text.
    const withPicture = await postForm(server, '/messages/send', token, { text: 'фото', file: JPEG_DATA_URL });
    assert.deepEqual(withPicture, { status: 429, body: { message: TOO_MANY_MESSAGES } });
    assert.equal((await texts(token)).length, MAX_SENDS_PER_MINUTE);
    assert.equal(await storedFiles(), files, 'the refused picture left no file');

    // The club's answers are not counted; a minute on, the member may write again.
    await postMessage(server.app, {
      accountId: account._id as string,
      sender: SUPPORT_SENDER,
      text: 'Ответ',
      picture: '',
    });
    // A second more than a minute, so the earlier sends no longer count against the member.
    server.clock.advance(61_000);
    assert.equal((await send(token, 'снова')).status, 200);
    // The club's answer went in while the member was still blocked, so it stands before the
    // member's next message.
    assert.deepEqual((await texts(token)).slice(-2), ['Ответ', 'снова']);
  });

  it('answers the conversation as stored after writes the server did not make itself', async () => {
    const { token, account } = await server.signIn(newPhone());
    const accountId = account._id as string;
    await send(token, 'Добрый день');
    // This read comes before the outside write, so an answer merely remembered from here would
    // lack the club's message below.
    assert.deepEqual(await texts(token), ['Добрый день']);

    // As another server process on the same database would write.
    await addMessage(server.app.db, {
      accountId,
      sender: SUPPORT_SENDER,
      text: 'Здравствуйте',
      file: null,
      at: new Date(),
    });
    // The outside message must show up here at once and still be unread.
    const last = (await server.api('/messages/last', { token })).body;
    assert.equal(last[0].hasBeenRead, false);
    const opened = (await server.api('/messages', { token })).body as { text: string; hasBeenRead: boolean }[];
    assert.deepEqual(
      opened.map((m) => [m.text, m.hasBeenRead]),
      [
        ['Добрый день', true],
        ['Здравствуйте', true],
      ],
    );

    await addMessage(server.app.db, {
      accountId,
      sender: SUPPORT_SENDER,
      text: 'Ждём вас',
      file: null,
      at: new Date(),
    });
    // The answer to a send must also contain what was written from outside since the last read, in
    // its place before the new message.
    const sent = await send(token, 'Спасибо');
    assert.deepEqual(
      sent.body.messages.map((m: { text: string }) => m.text),
      ['Добрый день', 'Здравствуйте', 'Ждём вас', 'Спасибо'],
    );
    // Opening the chat afterwards gives the same messages with each one marked read, so the
    // expected list sets the mark and leaves the other fields as the send returned them.
    assert.deepEqual(
      (await server.api('/messages', { token })).body,
      sent.body.messages.map((m: object) => ({ ...m, hasBeenRead: true })),
    );
  });
});
