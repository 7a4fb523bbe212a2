import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { serverDir } from './paths.ts';
import type { Stack } from './stack.ts';

export const STAFF_PASSWORD = 'пароль консоли 2025';

/** Runs the staff command line against the stack's database, the password on standard input. */
export function staffCommand(stack: Stack, args: string[], input = ''): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join('src', 'cli', 'admin.ts'), 'staff', ...args], {
      cwd: serverDir,
      env: { ...process.env, DATABASE_PATH: join(stack.dataDir, 'club.sqlite'), LOG_LEVEL: 'silent' },
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`staff ${args[0]}: ${code}\n${output}`)),
    );
    child.stdin.end(input);
  });
}

/** A desktop-sized page of the console, signed in through its form. */
export async function openConsole(
  browser: Browser,
  stack: Stack,
  login: string,
  options: { clock?: Date; timezoneId?: string } = {},
): Promise<{ context: BrowserContext; page: Page; pageErrors: Error[] }> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 900 },
    locale: 'ru-RU',
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
  });
  if (options.clock) await context.clock.install({ time: options.clock });
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  await page.goto(`${stack.baseUrl}/console/`);
  await page.getByLabel(/^Логин/).fill(login);
  await page.getByLabel(/^Пароль/).fill(STAFF_PASSWORD);
  await page.getByRole('button', { name: 'Войти' }).click();
  await page
    .getByRole('heading', { name: /Здравствуйте|Сводка/ })
    .first()
    .waitFor({ timeout: 15_000 });
  return { context, page, pageErrors };
}

/** No serious or critical accessibility violation on the page as it is now. */
export async function assertAccessible(page: Page, screen: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const grave = results.violations.filter((violation) => ['serious', 'critical'].includes(violation.impact ?? ''));
  assert.deepEqual(
    grave.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join('; ')}`),
    [],
    `${screen}: accessibility`,
  );
}
