import assert from 'node:assert/strict';
import { test } from 'node:test';
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { appRoutes, MONTH_NAMES } from '@zarvo/contract';

import { openApp } from '../lib/browser.ts';
import { newMember } from '../lib/member.ts';
import { uniquePhone } from '../lib/stack.ts';
import { stackAndBrowser } from '../lib/suite.ts';
import { SCREEN_TIMEOUT } from '../lib/waiting.ts';

// Every screen a member reaches, checked with axe-core against WCAG 2.1 A and AA: a serious or
// critical violation anywhere fails the test, with the screen, the rule and the elements named.

const suite = stackAndBrowser();

const WEEKDAYS = ['Понедельник', 'Вторник', 'Среда', 'Четверг', 'Пятница', 'Суббота', 'Воскресенье'];
/** One word, no space or hyphen to wrap at: it must wrap or be cut, never run off the screen. */
const LONG_SURNAME = 'Длиннофамильнейшийпредлиннейшийсемейный';

/** The one element of a kind that is on screen (screens lower in the stack stay in the page). */
const shown = (locator: Locator) => locator.filter({ visible: true }).first();

interface Finding {
  screen: string;
  rule: string;
  impact: string;
  help: string;
  /** The offending elements, and why. */
  nodes: string[];
}

/** Runs axe on the page as it is and keeps what is serious or critical. */
async function audit(page: Page, screen: string, findings: Finding[]): Promise<void> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  for (const violation of result.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    findings.push({
      screen,
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes
        .slice(0, 5)
        .map((node) => `${node.html.slice(0, 160)} — ${(node.any[0] ?? node.all[0])?.message ?? node.failureSummary}`),
    });
  }
}

/** Keeps every request on loopback: outside addresses (the document viewer) get an empty page. */
async function keepOnLoopback(context: BrowserContext): Promise<void> {
  const origin = new URL(suite.stack.baseUrl).origin;
  await context.route(
    (url) => !['data:', 'blob:'].includes(url.protocol) && url.origin !== origin,
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>Просмотр</title>' }),
  );
}

/** Every shown text with the long surname lies inside the window's width. */
async function namesStayOnScreen(page: Page, screen: string): Promise<void> {
  const width = page.viewportSize()?.width ?? 0;
  const names = await page.getByText(LONG_SURNAME, { exact: false }).filter({ visible: true }).all();
  assert.ok(names.length > 0, `${screen} shows the name`);
  for (const name of names) {
    const box = await name.boundingBox();
    assert.ok(
      box && box.x >= 0 && box.x + box.width <= width + 0.5,
      `${screen}: a name runs off (${JSON.stringify(box)})`,
    );
  }
}

async function goBack(page: Page): Promise<void> {
  await shown(page.getByRole('button', { name: 'Назад', exact: true })).click();
}

test('the sign-in screens, the club choice and the first questionnaire have no serious violation', async () => {
  const findings: Finding[] = [];
  const { context, page } = await openApp(suite.browser, suite.stack.baseUrl);
  try {
    await keepOnLoopback(context);
    const intro = page.getByText('Войти или зарегистрироваться');
    await intro.waitFor({ timeout: SCREEN_TIMEOUT });
    await audit(page, 'intro', findings);

    await intro.click();
    const phoneField = page.getByRole('textbox', { name: 'Номер телефона' });
    await phoneField.waitFor();
    await audit(page, 'phone', findings);

    const phone = uniquePhone();
    await phoneField.fill(`+${phone}`);
    const sentAt = Date.now() - 1000;
    await page.getByText('Получить код', { exact: true }).click();
    const codeField = page.getByRole('textbox', { name: 'Введите код из СМС' });
    await codeField.waitFor({ timeout: SCREEN_TIMEOUT });
    await audit(page, 'code', findings);

    await codeField.fill(await suite.stack.codeFor(phone, { after: sentAt }));
    await page.getByText('Войти', { exact: true }).click();
    await page.getByText('Выберите локацию:').waitFor({ timeout: SCREEN_TIMEOUT });
    await audit(page, 'club choice', findings);

    const token = (await page.evaluate(() => localStorage.getItem('token'))) ?? '';
    const clubs = (await suite.stack.call(appRoutes.clubs, { token })).body;
    await page.getByText(clubs[0]!.address, { exact: true }).click();
    await page.getByRole('tab', { name: 'Ребёнок' }).waitFor({ timeout: SCREEN_TIMEOUT });
    await audit(page, 'questionnaire', findings);

    // The kind switch says which option is chosen.
    const child = page.getByRole('tab', { name: 'Ребёнок' });
    assert.equal(await child.getAttribute('aria-selected'), 'false');
    await child.click();
    assert.equal(await child.getAttribute('aria-selected'), 'true');
    await audit(page, 'questionnaire for a child', findings);

    assert.deepEqual(findings, []);
  } finally {
    await context.close();
  }
});

test('every tab and its main screens have no serious violation; chips say when they are chosen', async () => {
  const findings: Finding[] = [];
  const member = await newMember(suite.stack, { surname: LONG_SURNAME, name: 'Алексей', patronymic: 'Игоревич' });
  const groups = (await suite.stack.call(appRoutes.groups, { token: member.token })).body;
  const coaches = (await suite.stack.call(appRoutes.trainers, { token: member.token })).body;
  const group = groups.find((item) => item.visitingDays.length >= 2);
  assert.ok(group, 'the demo club has a group of two days or more');
  const coach = coaches.find((item) => item._id === group.trainer);
  assert.ok(coach, 'the group has its coach');

  const { context, page } = await openApp(suite.browser, suite.stack.baseUrl, {
    localStorage: { token: member.token },
  });
  try {
    await keepOnLoopback(context);
    const screen = async (name: string, ready: Locator) => {
      await shown(ready).waitFor({ timeout: SCREEN_TIMEOUT });
      await audit(page, name, findings);
    };

    // Home and what it opens.
    await screen('home', page.getByTestId('cashback-card'));
    await shown(page.getByRole('button', { name: 'Уведомления' })).click();
    await screen('notifications (none yet)', page.getByText('Уведомлений пока нет'));
    await goBack(page);
    await shown(page.getByTestId('cashback-card')).click();
    await screen('cashback', page.getByText('Начислений и списаний пока нет'));
    await shown(page.getByRole('link', { name: 'Правила системы лояльности' })).click();
    await screen('loyalty levels', page.getByRole('button', { name: 'Назад' }));
    await goBack(page);
    await goBack(page);
    await shown(page.getByRole('button', { name: 'Новость' })).click();
    await screen('news item', page.getByTestId('news-picture'));
    await shown(page.getByRole('button', { name: 'Закрыть' })).click();

    // The membership selection: a chosen chip is announced as chosen.
    await shown(page.getByText(/Оплата\s+абонемента/)).click();
    await screen('membership selection', page.getByText('Выберите тренера'));
    const coachChip = shown(page.getByRole('radio', { name: coach.name, exact: true }));
    assert.equal(await coachChip.getAttribute('aria-checked'), 'false');
    await coachChip.click();
    assert.equal(await coachChip.getAttribute('aria-checked'), 'true');
    const month = MONTH_NAMES[(new Date().getMonth() + 1) % 12];
    const monthChip = shown(page.getByRole('radio', { name: month, exact: true }));
    await monthChip.click();
    assert.equal(await monthChip.getAttribute('aria-checked'), 'true');
    await shown(page.getByTestId(`group-${group._id}`)).click();
    assert.equal(await shown(page.getByTestId(`group-${group._id}`)).getAttribute('aria-checked'), 'true');
    for (const day of group.visitingDays) {
      const dayChip = shown(page.getByRole('checkbox', { name: WEEKDAYS[day - 1], exact: true }));
      await dayChip.click();
      assert.equal(await dayChip.getAttribute('aria-checked'), 'true');
    }
    await audit(page, 'membership selection, all chosen', findings);
    await shown(page.getByText('Перейти к оплате')).click();
    await screen('payment', page.getByText('Способ оплаты'));
    const fullPayment = shown(page.getByRole('radio', { name: 'Полная оплата' }));
    assert.equal(await fullPayment.getAttribute('aria-checked'), 'true');

    await namesStayOnScreen(page, 'payment');
    await goBack(page);
    await goBack(page);

    // Schedule and a trial lesson's booking.
    await page.getByRole('tab', { name: /Расписание/ }).click();
    await screen('schedule', page.getByTestId('days-filter'));
    const today = shown(page.getByTestId('days-filter').getByRole('tab').first());
    assert.equal(await today.getAttribute('aria-selected'), 'true');
    const firstGroup = shown(page.getByTestId('day-groups').getByRole('button').first());
    if (await firstGroup.isVisible()) {
      await firstGroup.click();
      await screen('lesson registration', page.getByRole('radio').first());
      await goBack(page);
    }

    // Coaches, a coach's page, the reviews and the review form.
    await page.getByRole('tab', { name: /Тренеры/ }).click();
    await screen('coaches', page.getByTestId(`coach-${coach._id}`));
    await shown(page.getByTestId(`coach-${coach._id}`)).click();
    await screen('coach', page.getByTestId('coach-page'));
    const allReviews = shown(page.getByRole('link', { name: /Читать все отзывы/ }));
    if (await allReviews.isVisible()) {
      await allReviews.click();
      await screen('reviews', page.getByRole('heading', { name: 'Отзывы' }));
      await goBack(page);
    }
    await shown(page.getByRole('link', { name: 'Оставить отзыв' })).click();
    await screen('new review', page.getByRole('button', { name: 'Отправить' }));
    const star = shown(page.getByRole('radio', { name: 'Оценка 4' }));
    await star.click();
    assert.equal(await star.getAttribute('aria-checked'), 'true');
    await goBack(page);

    // Profile and its menu.
    await page.getByRole('tab', { name: /Профиль/ }).click();
    await screen('profile', page.getByText('Выйти из аккаунта'));
    await namesStayOnScreen(page, 'profile');
    await shown(page.getByRole('link', { name: 'Мой профиль' })).click();
    await screen('my profile', page.getByTestId('back-button'));
    await namesStayOnScreen(page, 'my profile');
    await goBack(page);
    for (const [row, ready] of [
      ['Мои абонементы', page.getByRole('tab', { name: /Текущие/ })],
      ['Мои записи', page.getByRole('button', { name: 'Назад' })],
      ['Документы', page.getByRole('heading', { name: 'Документы' })],
      ['О нас', page.getByRole('button', { name: 'Назад' })],
    ] as const) {
      await shown(page.getByText(row, { exact: true })).click();
      await screen(row, ready);
      await goBack(page);
    }
    await shown(page.getByText('Документы', { exact: true })).click();
    const documents = (await suite.stack.call(appRoutes.offerDocuments, { token: member.token })).body;
    await shown(page.getByText(documents[0]!.name, { exact: true })).click();
    await screen('document', page.getByRole('link', { name: 'Открыть документ' }));
    await goBack(page);
    await goBack(page);
    // The home tab's tile of the same name stays in the page under the profile tab.
    await page.getByText('Обратная связь', { exact: true }).filter({ visible: true }).last().click();
    await screen('chat', page.getByRole('button', { name: 'Отправить' }));

    assert.deepEqual(findings, []);
  } finally {
    await context.close();
  }
});
