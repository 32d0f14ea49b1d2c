import type { Config } from '../config.ts';
import type { Db } from '../db/kysely.ts';
import { AppError } from './errors.ts';
import { rateLimitRepository as repo } from './rate-limit.repository.ts';

/** At most `limit` hits in a burst, refilled evenly over `windowSeconds`. */
export interface RatePolicy {
  limit: number;
  windowSeconds: number;
}

/** The test profile keeps every limit but makes its window 60 times shorter, so journeys never wait a minute. */
const TEST_SPEEDUP = 60;

/**
 * Counts one hit against a token bucket kept in the database. Unlike a fixed clock
 * window, a burst across a window boundary cannot get twice the limit: after the
 * first `limit` hits, further ones come only as fast as the bucket refills.
 */
export async function hit(
  db: Db,
  key: string,
  limit: number,
  windowSeconds: number,
  nowMs = Date.now(),
): Promise<boolean> {
  const intervalMs = intervalOf(limit, windowSeconds);
  return repo.take(db, key, nowMs, intervalMs, intervalMs * (limit - 1));
}

/** Whether the next hit for `key` would be refused, without taking one. */
export async function exhausted(db: Db, key: string, limit: number, windowSeconds: number, nowMs = Date.now()) {
  return repo.exhausted(db, key, nowMs, intervalOf(limit, windowSeconds) * (limit - 1));
}

const intervalOf = (limit: number, windowSeconds: number) => Math.max(1, Math.ceil((windowSeconds * 1000) / limit));

/** A policy's window under the settings: the test profile keeps every limit in a shorter window. */
export const rateWindow = (config: Pick<Config, 'rateLimits'>, policy: RatePolicy) =>
  config.rateLimits === 'test' ? Math.max(1, policy.windowSeconds / TEST_SPEEDUP) : policy.windowSeconds;

export const TOO_OFTEN = '操作过于频繁，请稍后再试';

/** Takes one hit of `policy` for `key`, or refuses with 429 and `message`. */
export async function limitOrRefuse(
  ctx: { db: Db; config: Config },
  key: string,
  policy: RatePolicy,
  message = TOO_OFTEN,
) {
  if (!(await hit(ctx.db, key, policy.limit, rateWindow(ctx.config, policy)))) throw new AppError(429, message);
}
