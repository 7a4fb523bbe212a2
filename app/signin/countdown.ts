export interface CountdownParts {
  minutes: number;
  seconds: number;
  /** True when the code may be asked for again. */
  isOver: boolean;
}

/**
 * Minutes and seconds of the time left, whole hours dropped. JavaScript's `%`
 * keeps the sign of the remaining time and `Math.floor` rounds towards minus
 * infinity, so both parts are at most 0 once the time is past.
 */
export function countdownParts(remainingMs: number): CountdownParts {
  // An `expire` that is no number must not hide the resend link for good.
  if (!Number.isFinite(remainingMs)) return { minutes: 0, seconds: 0, isOver: true };
  const minutes = Math.floor((remainingMs % 3_600_000) / 60_000);
  const seconds = Math.floor((remainingMs % 60_000) / 1000);
  return { minutes, seconds, isOver: minutes + seconds <= 0 };
}

/** The moment a new code may be asked for: the server's `expire` pushed back by the request's round trip. */
export function correctedExpire(expire: number | string, sentAtMs: number, answeredAtMs: number): number {
  return Number(expire) + (answeredAtMs - sentAtMs);
}
