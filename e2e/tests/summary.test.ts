import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';

import { assertAccessible, openConsole, STAFF_PASSWORD, staffCommand } from '../lib/console.ts';
import { stackAndBrowser } from '../lib/suite.ts';

// The owner's first screen over a month of records written straight into the club's database:
// two paid memberships in February 2026, one of them partly refunded, and one answered question.

const suite = stackAndBrowser({ env: { CLUB_TIME_ZONE: 'Europe/Moscow' }, withWeb: false });
const FEBRUARY = new Date('2026-02-20T09:00:00.000Z');

function seedFebruary(): void {
  const db = new Database(join(suite.stack.dataDir, 'club.sqlite'));
  try {
    const group = db.prepare('SELECT id, club_id FROM groups ORDER BY sort_order, id LIMIT 1').get() as {
      id: string;
      club_id: string;
    };
    const now = FEBRUARY.toISOString();
    const payments: [amount: number, bonuses: number][] = [
      [3500, 150],
      [2800, 0],
    ];
    payments.forEach(([amount, bonuses], index) => {
      const accountId = randomUUID();
      const clientId = randomUUID();
      const paymentId = randomUUID();
      db.prepare(
        `INSERT INTO accounts (id, phone, club_id, balance, cashback_name, cashback_percent, cashback_progress, created_at)
         VALUES (?, ?, ?, 0, 'НАЧИНАЮЩИЙ', 3, 0, ?)`,
      ).run(accountId, `7999555000${index}`, group.club_id, now);
      db.prepare(
        `INSERT INTO clients (id, account_id, is_main, is_child, surname, name, created_at) VALUES (?, ?, 1, 0, 'Сводкин', 'Олег', ?)`,
      ).run(clientId, accountId, now);
      db.prepare(
        `INSERT INTO payments (id, key_hash, provider, account_id, club_id, client_id, group_id, month, visit_days,
           payment_type, full_sum, amount, bonuses_used, status, created_at, settled_at)
         VALUES (?, ?, 'test', ?, ?, ?, ?, '2026-02-01', '[1,3]', 'full', ?, ?, ?, 'paid', ?, ?)`,
      ).run(
        paymentId,
        randomUUID(),
        accountId,
        group.club_id,
        clientId,
        group.id,
        amount + bonuses,
        amount,
        bonuses,
        now,
        now,
      );
      if (index === 0) {
        db.prepare(
          `INSERT INTO payment_refunds (id, payment_id, amount, reason, status, created_at, settled_at)
           VALUES (?, ?, 500, 'Болезнь', 'succeeded', ?, ?)`,
        ).run(randomUUID(), paymentId, now, now);
        const chat = db.prepare(
          `INSERT INTO chat_messages (id, account_id, sender, text, has_been_read, created_at) VALUES (?, ?, ?, 'Вопрос', 1, ?)`,
        );
        chat.run(randomUUID(), accountId, accountId, '2026-02-16T07:00:00.000Z');
        chat.run(randomUUID(), accountId, 'admin', '2026-02-16T07:45:00.000Z');
      }
    });
  } finally {
    db.close();
  }
}

test('the owner opens on the summary: charts drawn, and the same month’s numbers in the tables', async () => {
  seedFebruary();
  assert.match(
    await staffCommand(suite.stack, ['add', 'chief', 'owner', 'Ольга Владелец'], `${STAFF_PASSWORD}\n`),
    /создан/,
  );
  const { context, page, pageErrors } = await openConsole(suite.browser, suite.stack, 'chief', { clock: FEBRUARY });
  try {
    await page.getByRole('heading', { level: 1, name: 'Сводка' }).waitFor();
    const revenue = page.getByTestId('summary-revenue');
    await revenue.locator('svg rect').first().waitFor();
    for (const figure of ['revenue', 'members', 'trials', 'support']) {
      assert.ok((await page.getByTestId(`summary-${figure}`).locator('svg').count()) > 0, `${figure}: a chart`);
    }

    const february = revenue.getByRole('row', { name: /^февр\. 2026/ });
    const cells = (await february.getByRole('cell').allInnerTexts()).map((cell) => cell.replace(/\s/g, ' '));
    assert.deepEqual(cells, ['6 300 ₽', '500 ₽', '5 800 ₽', '150']);
    const members = page.getByTestId('summary-members').getByRole('row', { name: /^февр\. 2026/ });
    assert.deepEqual(await members.getByRole('cell').allInnerTexts(), ['2', '2', '0']);
    const week = page.getByTestId('summary-support').getByRole('row', { name: /^с 16\.02/ });
    assert.deepEqual(await week.getByRole('cell').allInnerTexts(), ['1', '0', '45 мин']);
    await assertAccessible(page, 'summary');

    // A club picked applies to every figure: the demo's other clubs have none of this.
    await page.getByLabel('Клуб').click();
    const options = page.getByRole('option');
    await options.nth(1).waitFor();
    const clubs = await options.count();
    assert.ok(clubs > 2, 'the demo has more than one club');
    await options.nth(clubs - 1).click();
    await revenue
      .getByRole('row', { name: /^февр\. 2026/ })
      .getByRole('cell')
      .first()
      .waitFor();
    await page
      .getByTestId('summary-revenue')
      .getByRole('row', { name: /^февр\. 2026/ })
      .getByRole('cell', { name: '0 ₽' })
      .first()
      .waitFor();
    assert.deepEqual(pageErrors, []);
  } finally {
    await context.close();
  }
});
