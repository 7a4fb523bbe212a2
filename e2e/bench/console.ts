// First load of the staff console: compressed JavaScript until its sign-in form shows, and the
// time it took, median of BENCH_RUNS (default 3) cold loads. Target: at most 400 kB of JavaScript.
//   npm run bench:console            (builds console/dist first when it is missing or stale)
import { launchBrowser } from '../lib/browser.ts';
import { CONSOLE_FIRST_LOAD_TARGET_BYTES, measureConsoleLoad, type ConsoleLoad } from '../lib/console-load.ts';
import { startStack } from '../lib/stack.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

const [stack, browser] = await Promise.all([startStack({ withWeb: false }), launchBrowser()]);
try {
  const loads: ConsoleLoad[] = [];
  for (let run = 0; run < RUNS; run += 1) loads.push(await measureConsoleLoad(browser, stack.baseUrl));
  const bytes = median(loads.map((load) => load.scriptBytes));
  const kb = (bytes / 1024).toFixed(1);
  const verdict = bytes <= CONSOLE_FIRST_LOAD_TARGET_BYTES ? 'within' : 'OVER';
  console.log(
    `console first load: ${kb} kB compressed JavaScript in ${loads[0]?.scripts ?? 0} files, ` +
      `sign-in form after ${median(loads.map((load) => load.milliseconds))} ms (median of ${RUNS}; ${verdict} the 400 kB target)`,
  );
  if (verdict === 'OVER') process.exitCode = 1;
} finally {
  await browser.close();
  await stack.stop();
}
