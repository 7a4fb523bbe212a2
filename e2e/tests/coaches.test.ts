import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { appRoutes, type TrainerRecord } from '@zarvo/contract';

import { openApp } from '../lib/browser.ts';
import { newMember } from '../lib/member.ts';
import { stackAndBrowser } from '../lib/suite.ts';
import { SCREEN_TIMEOUT } from '../lib/waiting.ts';

// A member browses the club's coaches, leaves a review that waits for the
// club's moderation, and sees it, with the coach's new rating, once staff
// approve it.

const suite = stackAndBrowser();

const SENT = 'Отзыв оставлен, и отправлен на модерацию!';
const ONCE_A_DAY = 'Вы уже оставили отзыв этому тренеру сегодня. Попробуйте завтра';

/** A signed-in account with a club and its first client, made through the API as the app would. */
async function readyAccount(): Promise<string> {
  const names = { surname: 'Отзывчивый', name: 'Глеб', patronymic: 'Сергеевич' };
  return (await newMember(suite.stack, names, { age: 32 })).token;
}

async function admin<T>(path: string, method = 'GET'): Promise<T> {
  const response = await fetch(`${suite.stack.baseUrl}/api/admin${path}`, {
    method,
    headers: { authorization: `Bearer ${suite.stack.adminToken}` },
  });
  assert.equal(response.status, 200, `${method} ${path}: ${await response.clone().text()}`);
  return (await response.json()) as T;
}

/** The one element of a kind that is on screen (screens lower in the stack stay in the page). */
const shown = (locator: Locator) => locator.filter({ visible: true }).first();

const coachCell = (page: Page, coach: TrainerRecord) => shown(page.getByTestId(`coach-${coach._id}`));

async function openCoach(page: Page, coach: TrainerRecord): Promise<void> {
  await coachCell(page, coach).click();
  await shown(page.getByText('О тренере', { exact: true })).waitFor({ timeout: SCREEN_TIMEOUT });
}

/** Waits until the coach's page has its reviews (the strip's link counts those with text). */
async function waitForReviews(page: Page, withText: number): Promise<void> {
  await shown(page.getByText(`Читать все отзывы ${withText}`, { exact: true })).waitFor({ timeout: SCREEN_TIMEOUT });
}

async function backToGrid(page: Page): Promise<void> {
  await shown(page.getByRole('button', { name: 'Назад' })).click();
  await shown(page.getByText('Тренеры', { exact: true })).waitFor();
}

async function leaveReview(page: Page, stars: number, text: string): Promise<void> {
  await shown(page.getByText('Оставить отзыв', { exact: true })).click();
  await shown(page.getByText('Оценка', { exact: true })).waitFor({ timeout: SCREEN_TIMEOUT });
  await shown(page.getByRole('radio', { name: `Оценка ${stars}`, exact: true })).click();
  await shown(page.getByRole('textbox', { name: 'Комментарий' })).fill(text);
  await shown(page.getByRole('button', { name: 'Отправить' })).click();
}

const mean = (ratings: number[]) => Math.round((ratings.reduce((sum, r) => sum + r, 0) / ratings.length) * 10) / 10;

test('a member reviews a coach; the review shows with the new rating once staff approve it', async () => {
  const token = await readyAccount();
  const coaches = (await suite.stack.call(appRoutes.trainers, { token })).body;
  assert.ok(coaches.length >= 2, 'the demo club has coaches');
  const coach = coaches[0];
  const before = (await suite.stack.call(appRoutes.trainerReviews, { query: { id: coach._id }, token })).body;
  const withText = before.filter((review) => review.review).length;
  assert.ok(withText > 0 && withText < 4, 'the coach has a few demo reviews with text');

  // Long enough for four or five lines in a strip card: more than the three a collapsed card shows.
  const text = `Занимаюсь у тренера полгода (${Date.now()}): объясняет понятно, следит за техникой, на каждой тренировке даёт что-то новое.`;

  const { context, page, pageErrors, foreignRequests } = await openApp(suite.browser, suite.stack.baseUrl, {
    localStorage: { token },
  });
  try {
    await page.getByRole('tab', { name: /Тренеры/ }).click();
    for (const each of coaches) {
      const cell = coachCell(page, each);
      await cell.waitFor({ timeout: SCREEN_TIMEOUT });
      const [surname, given, patronymic] = each.name.split(' ');
      assert.ok(await cell.getByText(surname, { exact: true }).isVisible(), `${each.name}: first line`);
      assert.ok(
        await cell.getByText(`${given} ${patronymic}`, { exact: true }).isVisible(),
        `${each.name}: second line`,
      );
      assert.ok(await cell.getByText(each.spec, { exact: true }).isVisible(), `${each.name}: specialisation`);
      assert.equal(await cell.getByTestId('rating-badge').textContent(), String(each.rate), `${each.name}: rating`);
    }

    await openCoach(page, coach);
    await waitForReviews(page, withText);
    assert.equal(await page.getByTestId('review-strip').getByTestId('review-card').count(), withText);

    await leaveReview(page, 4, text);
    await shown(page.getByText(SENT, { exact: true })).waitFor({ timeout: SCREEN_TIMEOUT });
    await shown(page.getByText('О тренере', { exact: true })).waitFor();

    // The club allows one review of a coach a day: the refusal shows and the form keeps what was typed.
    await leaveReview(page, 2, 'Второй отзыв за день');
    await shown(page.getByText(ONCE_A_DAY, { exact: true })).waitFor({ timeout: SCREEN_TIMEOUT });
    assert.equal(await shown(page.getByRole('textbox', { name: 'Комментарий' })).inputValue(), 'Второй отзыв за день');
    await shown(page.getByRole('button', { name: 'Назад' })).click();

    // Not listed before moderation, not even on a freshly opened page.
    await backToGrid(page);
    await openCoach(page, coach);
    await waitForReviews(page, withText);
    assert.equal(await page.getByText(text).count(), 0, 'a pending review is not shown');

    const pending = await admin<{ _id: string; review: string; rating: number }[]>('/reviews?status=pending');
    const mine = pending.find((review) => review.review === text);
    assert.ok(mine, 'the review waits for moderation');
    assert.equal(mine.rating, 4);
    const approved = await admin<{ trainerRate: number }>(`/reviews/${mine._id}/approve`, 'POST');
    const expectedRate = mean([...before.map((review) => review.rating), 4]);
    assert.equal(approved.trainerRate, expectedRate);

    // The grid fetches the coaches again when it comes back into view.
    await backToGrid(page);
    const badge = coachCell(page, coach).getByTestId('rating-badge');
    await page.waitForFunction(
      ([id, rate]) =>
        [...document.querySelectorAll(`[data-testid="coach-${id}"] [data-testid="rating-badge"]`)].some(
          (element) => element.textContent === rate,
        ),
      [coach._id, String(expectedRate)] as const,
      { timeout: SCREEN_TIMEOUT },
    );
    assert.equal(await badge.textContent(), String(expectedRate));

    await openCoach(page, coach);
    await waitForReviews(page, withText + 1);
    assert.equal(await shown(page.getByTestId('rating-badge')).textContent(), String(expectedRate));
    const strip = shown(page.getByTestId('review-strip'));
    const card = strip.getByTestId('review-card').filter({ hasText: text });
    await card.waitFor();
    // Newest first: the approved review leads the strip.
    assert.equal(await strip.getByTestId('review-card').first().getByText(text).count(), 1);
    assert.equal(await card.getByTestId('star-red').count(), 4);
    assert.equal(await card.getByTestId('star-grey').count(), 1);

    // A text of more than three lines offers the rest; the short demo reviews do not.
    assert.equal(await strip.getByText('Показать весь отзыв', { exact: true }).count(), 1);
    const textBox = card.getByText(text, { exact: true });
    const collapsed = (await textBox.boundingBox())?.height ?? 0;
    await card.getByText('Показать весь отзыв', { exact: true }).click();
    await card.getByText('Показать весь отзыв', { exact: true }).waitFor({ state: 'detached' });
    const expanded = (await textBox.boundingBox())?.height ?? 0;
    assert.ok(expanded > collapsed, `the expanded text is taller (${collapsed} → ${expanded})`);

    await shown(page.getByText(`Читать все отзывы ${withText + 1}`, { exact: true })).click();
    const list = shown(page.getByTestId('review-list'));
    await list.getByText(text, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    assert.equal(await list.getByTestId('review-card').count(), withText + 1);

    assert.deepEqual(pageErrors.map(String), []);
    assert.deepEqual(foreignRequests, []);
  } finally {
    await context.close();
  }
});
