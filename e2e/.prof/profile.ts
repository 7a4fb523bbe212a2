import { writeFileSync } from 'node:fs';
import { launchBrowser } from '../lib/browser.ts';
import { newMember } from '../lib/member.ts';
import { startStack } from '../lib/stack.ts';
import { throttle } from '../bench/phone.ts';

const stack = await startStack();
const browser = await launchBrowser();
try {
  const member = await newMember(stack, { surname: 'Профилев', name: 'Иван', patronymic: 'Петрович' });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ru-RU' });
  await context.addInitScript((token: string) => localStorage.setItem('token', token), member.token);
  // warm the server/cache once
  const warm = await context.newPage();
  await warm.goto(stack.baseUrl);
  await warm.getByTestId('home-screen').first().waitFor({ timeout: 60000 });
  await warm.close();
  for (let run = 0; run < Number(process.env.RUNS ?? 1); run++) {
    const page = await context.newPage();
    const cdp = await throttle(context, page, process.env.SLOW !== '0');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    const t0 = Date.now();
    await page.goto(stack.baseUrl);
    await page.locator('[data-testid="home-screen"]').first().waitFor({ timeout: 90000 });
    const shown = Date.now() - t0;
    const { profile } = await cdp.send('Profiler.stop');
    const nav = await page.evaluate(() => performance.now());
    writeFileSync(`/tmp/lj/prof-${run}.cpuprofile`, JSON.stringify(profile));
    console.log('home shown after', shown, 'ms (page clock', Math.round(nav), ')');
    await page.close();
  }
} finally {
  await browser.close();
  await stack.stop();
}
