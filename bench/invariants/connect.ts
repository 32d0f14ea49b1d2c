import Database from 'better-sqlite3';
import pg from 'pg';

/** Rows of one query; numbers come back as numbers whichever database answers. */
export interface Reader {
  rows(text: string): Promise<Record<string, unknown>[]>;
  close(): Promise<void>;
}

const numeric = (row: Record<string, unknown>) => {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(row))
    out[k] = typeof v === 'bigint' || (typeof v === 'string' && /^-?\d{1,15}$/.test(v)) ? Number(v) : v;
  return out;
};

/**
 * A read-only connection of its own to the server's database (`sqlite:<file>` or a
 * `postgres://` address): the checker reads the tables as they are on disk, through none
 * of the server's code.
 */
export async function openReader(url: string): Promise<Reader> {
  if (url.startsWith('sqlite:')) {
    const file = new Database(url.slice('sqlite:'.length), { readonly: true, fileMustExist: true });
    return {
      rows: async (text) =>
        file
          .prepare(text)
          .all()
          .map((r) => numeric(r as Record<string, unknown>)),
      close: async () => void file.close(),
    };
  }
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  return {
    rows: async (text) => (await client.query(text)).rows.map(numeric),
    close: () => client.end(),
  };
}
