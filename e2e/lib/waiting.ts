/** How long a browser test waits for a screen, a notice or a server's answer to show. */
export const SCREEN_TIMEOUT = 20_000;

/** Waits until `check` gives a value, asking again every 100 ms until the deadline. */
export async function waitUntil<T>(
  what: string,
  check: () => Promise<T | undefined> | T | undefined,
  timeoutMs = SCREEN_TIMEOUT,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = await check();
    if (found !== undefined) return found;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Waits until `probe` holds, asking again every 100 ms until the deadline. */
export async function eventually(
  probe: () => Promise<boolean>,
  what: string,
  timeoutMs = SCREEN_TIMEOUT,
): Promise<void> {
  await waitUntil(what, async () => ((await probe()) ? true : undefined), timeoutMs);
}

/** The event's promise, or a failure naming it once the deadline passes. */
export async function withDeadline<T>(event: Promise<T>, what: string, timeoutMs = SCREEN_TIMEOUT): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out waiting for ${what}`)), timeoutMs);
  });
  try {
    return await Promise.race([event, late]);
  } finally {
    clearTimeout(timer);
  }
}
