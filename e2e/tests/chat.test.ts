import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import type { ChatMessage } from '@zarvo/contract';

import { openApp } from '../lib/browser.ts';
import { photoFixture } from '../lib/fixtures.ts';
import { newMember } from '../lib/member.ts';
import { serverDir } from '../lib/paths.ts';
import { uniquePhone } from '../lib/stack.ts';
import { stackAndBrowser } from '../lib/suite.ts';
import { SCREEN_TIMEOUT, waitUntil } from '../lib/waiting.ts';

// The support chat as a member uses it, with the club's staff answering
// through the staff command and the admin API.

const suite = stackAndBrowser();

/** One poll is planned 3 s after the previous answer; allow for the answer's own way. */
const ONE_POLL_MS = 6_000;

const photo = photoFixture();

interface Member {
  phone: string;
  token: string;
  accountId: string;
}

/** A signed-in member with a club and a first client "Чатов Пётр", made through the API as the app would. */
async function member(): Promise<Member> {
  const { phone, token, accountId } = await newMember(suite.stack, {
    surname: 'Чатов',
    name: 'Пётр',
    patronymic: 'Ильич',
  });
  return { phone, token, accountId };
}

async function admin<T>(path: string, init: { method?: string; body?: unknown } = {}): Promise<T> {
  const response = await fetch(`${suite.stack.baseUrl}/api/admin${path}`, {
    method: init.method ?? 'GET',
    headers: {
      authorization: `Bearer ${suite.stack.adminToken}`,
      ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  assert.ok(response.ok, `admin ${path}: ${response.status} ${await response.clone().text()}`);
  return (await response.json()) as T;
}

/** The conversation as staff see it (reading it there marks nothing read). */
const conversationOf = (accountId: string) => admin<ChatMessage[]>(`/conversations/${accountId}`);

/** The staff command line's answer to a member, as the club's staff type it. */
function staffReply(phone: string, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join('src', 'cli', 'admin.ts'), 'reply', phone, text], {
      cwd: serverDir,
      env: { ...process.env, ADMIN_TOKEN: suite.stack.adminToken, ADMIN_URL: suite.stack.baseUrl },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve(output) : reject(new Error(`admin reply: ${code}\n${output}`))));
  });
}

/** The time the chat shows for a server instant: the UTC hour plus three, without a leading zero. */
function shownTime(createdAt: string): string {
  const [hours, minutes] = createdAt.split('T')[1]!.split(':');
  return `${(Number(hours) + 3) % 24}:${minutes}`;
}

async function openChat(token: string) {
  const opened = await openApp(suite.browser, `${suite.stack.baseUrl}/home/chat`, { localStorage: { token } });
  await opened.page.getByText('Здравствуйте, Пётр! Чем могу помочь?').waitFor({ timeout: SCREEN_TIMEOUT });
  await opened.page.getByTestId('chat-loading').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
  return opened;
}

const row = (page: Page, id: string) => page.getByTestId(`chat-message-${id}`);

test('a member and the staff talk: text, picture, an answer within one poll, the home mark, the picture full screen and private', async () => {
  const me = await member();
  const { context, page, pageErrors, foreignRequests } = await openApp(suite.browser, `${suite.stack.baseUrl}/`, {
    localStorage: { token: me.token },
  });
  try {
    const chatButton = page.getByTestId('chat-button');
    await chatButton.click({ timeout: SCREEN_TIMEOUT });
    await page.getByText('Здравствуйте, Пётр! Чем могу помочь?').waitFor();
    await page.getByTestId('chat-loading').waitFor({ state: 'detached' });
    assert.equal(
      await page.getByRole('tab', { name: /Главная/ }).isVisible(),
      false,
      'the tab bar is hidden in the chat',
    );

    // A text: shown as soon as the send answers, with the time of its record.
    const input = page.getByTestId('chat-input');
    await input.fill('Добрый день! Когда ближайшая тренировка?');
    const textSent = page.waitForResponse((r) => r.url().endsWith('/api/app/messages/send'));
    await page.getByTestId('chat-send').click();
    assert.equal((await textSent).status(), 200);
    assert.equal(await input.inputValue(), '', 'the field is cleared for the next message');
    const [text] = await conversationOf(me.accountId);
    assert.ok(text);
    await row(page, text._id).getByText('Добрый день! Когда ближайшая тренировка?').waitFor({ timeout: 1000 });
    await row(page, text._id).getByText(shownTime(text.created_at), { exact: true }).waitFor();

    // A picture with a caption, picked from the device.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('chat-attach').click();
    await (await chooser).setFiles(photo.path);
    await page.getByTestId('chat-attachment').waitFor();
    await input.fill('Вот фото справки');
    const pictureSent = page.waitForResponse((r) => r.url().endsWith('/api/app/messages/send'));
    await page.getByTestId('chat-send').click();
    assert.equal((await pictureSent).status(), 200);
    await page.getByTestId('chat-attachment').waitFor({ state: 'detached' });
    const picture = (await conversationOf(me.accountId)).at(-1);
    assert.ok(picture?.file, 'the second message carries the picture');
    await row(page, picture._id).getByText('Вот фото справки').waitFor({ timeout: 1000 });
    await row(page, picture._id).getByText(shownTime(picture.created_at), { exact: true }).waitFor();

    // The staff answer from the command line; the open chat shows it within one poll.
    assert.match(await staffReply(me.phone, 'Здравствуйте! Сегодня в 19:00.'), /Ответ отправлен/);
    const answer = (await conversationOf(me.accountId)).at(-1);
    assert.equal(answer?.from, 'admin');
    await row(page, answer!._id).getByText('Здравствуйте! Сегодня в 19:00.').waitFor({ timeout: ONE_POLL_MS });
    await row(page, answer!._id).getByText('Специалист поддержки').waitFor();
    assert.equal(await row(page, picture._id).getByText('Специалист поддержки').count(), 0);

    // The picture opens full screen from its private address, and closes again.
    const privateAddress = `${suite.stack.apiUrl}/private-files/images/${picture.file}?access_token=${me.token}`;
    const thumbnail = row(page, picture._id).locator('img');
    await waitUntil('the thumbnail address', async () =>
      (await thumbnail.getAttribute('src')) === privateAddress ? true : undefined,
    );
    await page.getByTestId(`chat-picture-${picture._id}`).click();
    const full = page.getByTestId('chat-picture-full');
    await full.waitFor();
    assert.equal(await page.getByTestId('chat-picture-full-image').locator('img').getAttribute('src'), privateAddress);
    await page.getByTestId('chat-picture-close').click();
    await full.waitFor({ state: 'detached' });

    const own = await fetch(privateAddress);
    assert.equal(own.status, 200);
    assert.match(own.headers.get('content-type') ?? '', /^image\/jpeg/);
    const other = await suite.stack.signIn(uniquePhone());
    const foreign = await fetch(privateAddress.replace(me.token, other.token));
    assert.equal(foreign.status, 404, 'another account cannot fetch the picture');

    // Back on the home screen, which marks the next answer the chat has not shown yet.
    await page.getByTestId('back-button').click();
    await page.getByRole('tab', { name: /Главная/ }).waitFor();
    const mark = page.getByTestId('chat-button-mark');
    // The chat has shown every answer so far; the header's next check knows it.
    await mark.waitFor({ state: 'detached', timeout: ONE_POLL_MS });
    await admin(`/conversations/${me.accountId}/messages`, { method: 'POST', body: { text: 'Справку получили.' } });
    await mark.waitFor({ timeout: ONE_POLL_MS });
    await chatButton.click();
    await page.getByText('Справку получили.').waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByTestId('back-button').click();
    await mark.waitFor({ state: 'detached', timeout: ONE_POLL_MS });

    assert.deepEqual(pageErrors, []);
    assert.deepEqual(foreignRequests, []);
  } finally {
    await context.close();
  }
});

test('a send that fails keeps the message and the picture; sending again delivers them', async () => {
  const me = await member();
  const { context, page, pageErrors } = await openChat(me.token);
  try {
    await page.route('**/api/app/messages/send', (route) => route.abort('internetdisconnected'));
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('chat-attach').click();
    await (await chooser).setFiles(photo.path);
    const input = page.getByTestId('chat-input');
    await input.fill('Сообщение без связи');
    await page.getByTestId('chat-send').click();

    await page.getByText('Нет соединения с сервером').waitFor();
    assert.equal(await input.inputValue(), 'Сообщение без связи');
    await page.getByTestId('chat-attachment').waitFor();
    assert.deepEqual(await conversationOf(me.accountId), []);

    await page.unroute('**/api/app/messages/send');
    await page.getByTestId('chat-send').click();
    const sent = await waitUntil('the message on the server', async () => (await conversationOf(me.accountId))[0]);
    assert.equal(sent.text, 'Сообщение без связи');
    assert.ok(sent.file, 'the picture went with it');
    await row(page, sent._id).getByText('Сообщение без связи').waitFor();
    assert.equal(await input.inputValue(), '');
    assert.equal(await page.getByTestId('chat-attachment').count(), 0);
    assert.deepEqual(pageErrors, []);
  } finally {
    await context.close();
  }
});

test('a conversation of 2 000 messages opens at its end and scrolls with a bounded number of rows', async () => {
  const me = await member();
  const total = 2000;
  for (let start = 0; start < total; start += 100) {
    await Promise.all(
      Array.from({ length: Math.min(100, total - start) }, (_, offset) =>
        admin(`/conversations/${me.accountId}/messages`, {
          method: 'POST',
          body: { text: `Сообщение ${start + offset + 1}` },
        }),
      ),
    );
  }
  const messages = await conversationOf(me.accountId);
  assert.equal(messages.length, total);
  const newest = messages.at(-1)!;

  const openedAt = Date.now();
  const { context, page, pageErrors } = await openApp(suite.browser, `${suite.stack.baseUrl}/home/chat`, {
    localStorage: { token: me.token },
  });
  try {
    await row(page, newest._id).getByText(newest.text, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    await waitUntil('the newest message in view', async () =>
      (await row(page, newest._id).isVisible()) ? true : undefined,
    );
    const openMs = Date.now() - openedAt;
    const rows = page.locator('[data-testid^="chat-message-"]');
    const drawn = await rows.count();
    assert.ok(drawn < 200, `only rows near the view are drawn (${drawn} of ${total})`);

    // Scroll up through older messages: further rows come, the drawn ones stay few.
    const list = page.getByTestId('chat-conversation');
    await list.hover();
    const oldestDrawn = async () => {
      const ids = await rows.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
      return Math.min(...ids.map((id) => messages.findIndex((m) => `chat-message-${m._id}` === id)));
    };
    const before = await oldestDrawn();
    for (let step = 0; step < 20; step += 1) await page.mouse.wheel(0, -1500);
    await waitUntil('older rows', async () => ((await oldestDrawn()) < before - 50 ? true : undefined));
    assert.ok((await rows.count()) < 300, 'rows far from the view are dropped again');
    // About 0.9 s here, from the address to the newest message, with the app's own start.
    assert.ok(openMs < 5000, `opened in ${openMs} ms`);
    assert.deepEqual(pageErrors, []);
  } finally {
    await context.close();
  }
});
