import { createHash } from 'node:crypto';
import type pg from 'pg';

/**
 * Texts of reused statements and the name each is prepared under on PostgreSQL: a
 * named statement is parsed and planned once per connection, not on every run. The
 * name is a hash of the text, so one name never stands for two texts (pg refuses
 * that), whichever connection or transaction runs it.
 */
const names = new Map<string, string>();
/** Distinct texts named at most: past this, texts run unnamed as before. */
const NAMED_MAX = 1024;

/** Has `text` prepared under its own name from now on, on every connection. */
export function nameStatement(text: string): void {
  if (names.has(text) || names.size >= NAMED_MAX) return;
  names.set(text, `r${createHash('sha1').update(text).digest('hex').slice(0, 30)}`);
}

export const statementName = (text: string): string | undefined => names.get(text);

const NAMING = Symbol('naming');

/** A client whose queries of named texts go as named statements; anything else goes through untouched. */
function naming(client: pg.PoolClient): pg.PoolClient {
  const c = client as pg.PoolClient & { [NAMING]?: true };
  if (c[NAMING]) return c;
  const query = c.query.bind(c) as (...args: unknown[]) => unknown;
  c.query = ((text: unknown, values?: unknown, ...rest: unknown[]) => {
    const name = typeof text === 'string' ? names.get(text) : undefined;
    if (name && Array.isArray(values) && rest.length === 0) return query({ name, text, values });
    return query(text, values, ...rest);
  }) as typeof c.query;
  c[NAMING] = true;
  return c;
}

/** The pool as the dialect sees it: every connection it hands out names the reused statements. */
export function namingPool(pool: pg.Pool): pg.Pool {
  return new Proxy(pool, {
    get(target, prop, receiver) {
      if (prop === 'connect') return async () => naming(await target.connect());
      const v = Reflect.get(target, prop, receiver);
      return typeof v === 'function' ? v.bind(target) : v;
    },
  });
}
