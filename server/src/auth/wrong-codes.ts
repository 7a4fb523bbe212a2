import { randomBytes } from 'node:crypto';
import type { Redis } from 'ioredis';

/**
 * Wrong sign-in codes of one number typed from one address, within a sliding window. It lives
 * where the other per-address limits live: in Redis when the server processes share one, else
 * in this process. While Redis is away nothing is counted and nothing is paused (the number's
 * own limit, kept in the database, still holds).
 */
export interface WrongCodesByAddress {
  record(phone: string, ip: string, at: Date): Promise<void>;
  /** The instant of the `n`-th newest wrong code within the window; null when there were fewer. */
  nthNewestSince(phone: string, ip: string, since: Date, n: number): Promise<Date | null>;
}

/** Keys kept in this process before the stale ones are dropped. */
const MEMORY_SWEEP_AT = 10_000;

export function memoryWrongCodes(windowMs: number): WrongCodesByAddress {
  const entries = new Map<string, number[]>();
  const sweep = (now: number) => {
    for (const [key, times] of entries) if ((times.at(-1) ?? 0) <= now - windowMs) entries.delete(key);
  };
  return {
    async record(phone, ip, at) {
      if (entries.size >= MEMORY_SWEEP_AT) sweep(at.getTime());
      const key = `${phone}|${ip}`;
      const times = (entries.get(key) ?? []).filter((time) => time > at.getTime() - windowMs);
      times.push(at.getTime());
      entries.set(key, times);
    },
    async nthNewestSince(phone, ip, since, n) {
      const times = (entries.get(`${phone}|${ip}`) ?? []).filter((time) => time > since.getTime());
      const time = times[times.length - n];
      return time === undefined ? null : new Date(time);
    },
  };
}

export function redisWrongCodes(redis: Redis, windowMs: number): WrongCodesByAddress {
  const keyOf = (phone: string, ip: string) => `zarvo:wrong-codes:${phone}:${ip}`;
  return {
    async record(phone, ip, at) {
      const key = keyOf(phone, ip);
      const time = at.getTime();
      await redis
        .multi()
        .zadd(key, time, `${time}:${randomBytes(6).toString('hex')}`)
        .zremrangebyscore(key, '-inf', time - windowMs)
        .pexpire(key, windowMs)
        .exec()
        .catch(() => undefined);
    },
    async nthNewestSince(phone, ip, since, n) {
      try {
        const found = await redis.zrevrangebyscore(
          keyOf(phone, ip),
          '+inf',
          `(${since.getTime()}`,
          'WITHSCORES',
          'LIMIT',
          n - 1,
          1,
        );
        return found[1] === undefined ? null : new Date(Number(found[1]));
      } catch {
        return null;
      }
    },
  };
}
