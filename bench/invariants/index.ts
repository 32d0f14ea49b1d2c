import { openReader, type Reader } from './connect.ts';
import { always, institutions, settled, STOCK, type Check } from './checks.ts';

export type Stock = Map<string, number>;

async function broken(db: Reader, checks: Check[]): Promise<string[]> {
  const out: string[] = [];
  for (const c of checks) for (const row of await db.rows(c.sql)) out.push(`${c.name}: ${JSON.stringify(row)}`);
  return out;
}

/** Stock plus sold per specification and product, read once before the run. */
export async function stockOf(url: string): Promise<Stock> {
  const db = await openReader(url);
  try {
    return new Map((await db.rows(STOCK)).map((r) => [String(r.k), Number(r.n)]));
  } finally {
    await db.close();
  }
}

/**
 * Reads the tables and lists every broken rule: `violations` of what always holds
 * (against the stock read at the start), and `stranded` records when `settled` is asked.
 */
export async function checkBooks(
  url: string,
  opts: { stock: Stock; settled?: boolean },
): Promise<{ violations: string[]; stranded: string[] }> {
  const db = await openReader(url);
  try {
    const violations = await broken(db, [...always, ...institutions]);
    if (url.startsWith('sqlite:')) {
      const rows = await db.rows('pragma integrity_check');
      if (rows.length !== 1 || rows[0].integrity_check !== 'ok')
        violations.push(`the file is damaged: ${JSON.stringify(rows.slice(0, 3))}`);
    }
    for (const r of await db.rows(STOCK)) {
      const before = opts.stock.get(String(r.k));
      if (before !== undefined && before !== Number(r.n))
        violations.push(`stock plus sold of ${String(r.k)} moved: ${before} then ${Number(r.n)}`);
    }
    return { violations, stranded: opts.settled ? await broken(db, settled) : [] };
  } finally {
    await db.close();
  }
}
