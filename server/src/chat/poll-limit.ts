/**
 * Reads of one account's whole conversation, counted per account in fixed windows: the app
 * reads it every three seconds per phone, so a handful of phones stays far below the limit,
 * while a script polling from many connections is turned away before the conversation (and
 * its hundreds of kilobytes) is looked at. Counted per server process.
 */
export interface PollLimit {
  /** Takes one read for the account at an instant; false when its window's share is used up. */
  take(accountId: string, now: number): boolean;
}

export const CONVERSATION_READS_PER_WINDOW = 20;
export const CONVERSATION_READ_WINDOW_MS = 10_000;
/** Accounts tracked before the ones of past windows are dropped. */
const SWEEP_AT = 10_000;

export const TOO_MANY_READS_MESSAGE = 'Слишком частые запросы переписки. Попробуйте через несколько секунд';

export function createPollLimit(
  limit = CONVERSATION_READS_PER_WINDOW,
  windowMs = CONVERSATION_READ_WINDOW_MS,
): PollLimit {
  const windows = new Map<string, { start: number; count: number }>();
  return {
    take(accountId, now) {
      if (windows.size >= SWEEP_AT) {
        for (const [key, window] of windows) if (window.start + windowMs <= now) windows.delete(key);
      }
      const window = windows.get(accountId);
      if (!window || window.start + windowMs <= now) {
        windows.set(accountId, { start: now, count: 1 });
        return true;
      }
      window.count += 1;
      return window.count <= limit;
    },
  };
}
