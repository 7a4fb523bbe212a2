#!/usr/bin/env node
// Waits until a server process answers /health/ready with 200: `wait-ready.mjs PORT [SECONDS]`.
// systemd runs it after starting a process, so that a restart returns once the process serves.
const [port, seconds = '90'] = process.argv.slice(2);
if (!/^\d+$/.test(port ?? '')) {
  process.stderr.write('usage: wait-ready.mjs PORT [SECONDS]\n');
  process.exit(2);
}
const url = `http://127.0.0.1:${port}/health/ready`;
const until = Date.now() + Number(seconds) * 1000;
let last = 'no answer';
while (Date.now() < until) {
  try {
    const answer = await fetch(url, { signal: AbortSignal.timeout(3000) });
    if (answer.ok) process.exit(0);
    last = `${answer.status} ${await answer.text()}`;
  } catch (error) {
    last = error.message;
  }
  await new Promise((resolve) => setTimeout(resolve, 250));
}
process.stderr.write(`${url} was not ready within ${seconds} s: ${last}\n`);
process.exit(1);
