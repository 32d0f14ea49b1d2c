import type { Kysely } from 'kysely';

/**
 * Rows keep object keys, not addresses: every stored address of the built-in bucket
 * (`http://<any host>/bucket/<key>` or `/bucket/<key>`) becomes its key, so a Host
 * header that was forged when a row was written no longer reaches anyone, and a new
 * PUBLIC_URL takes effect everywhere. The rule is spelled out here, frozen, so that
 * later changes to the address code never change what this step did.
 */

const ADDRESS =
  /^(?:https?:\/\/[^/?#"]+)?\/bucket\/((?:image|video|seed)(?:\/[A-Za-z0-9_-][A-Za-z0-9._-]*)+)(\?[^"\s]*)?$/i;

function keyOf(v: string): string {
  const m = ADDRESS.exec(v);
  if (!m || m[1].split('/').some((s) => s === '.' || s === '..')) return v;
  return m[1] + (m[2] ?? '');
}

const inHtml = (html: string) =>
  html.replace(/(\ssrc=")([^"]*)(")/gi, (_m, a: string, v: string, z: string) => a + keyOf(v) + z);

function inJsonList(text: string): string {
  try {
    const v = JSON.parse(text);
    return Array.isArray(v) ? JSON.stringify(v.map((x) => (typeof x === 'string' ? keyOf(x) : x))) : text;
  } catch {
    return text;
  }
}

type Rewrite = (v: string) => string;

const TABLES: { table: string; pk: string; columns: Record<string, Rewrite> }[] = [
  { table: 'users', pk: 'uid', columns: { avatar: keyOf } },
  {
    table: 'institutions',
    pk: 'mer_id',
    columns: {
      mer_avatar: keyOf,
      mer_banner: keyOf,
      mini_banner: keyOf,
      mer_info_detail: inHtml,
      mer_huanjing: inHtml,
      mer_shizi: inHtml,
      mer_rongyu: inHtml,
      mer_qita: inHtml,
      mer_gonggao: inHtml,
      mer_lianxi: inHtml,
    },
  },
  { table: 'videos', pk: 'id', columns: { url: keyOf, cover: keyOf } },
  { table: 'products', pk: 'product_id', columns: { image: keyOf, slider_image: inJsonList, content: inHtml } },
  { table: 'feedback', pk: 'id', columns: { images: inJsonList } },
  { table: 'merchant_applications', pk: 'id', columns: { pics: inJsonList } },
  { table: 'announcements', pk: 'id', columns: { content: inHtml } },
];

const PAGE = 500;

export async function up(db: Kysely<any>): Promise<void> {
  for (const { table, pk, columns } of TABLES) {
    const names = Object.keys(columns);
    let after = -1;
    for (;;) {
      const rows = await db
        .selectFrom(table)
        .select([pk, ...names])
        .where(pk, '>', after)
        .orderBy(pk)
        .limit(PAGE)
        .execute();
      if (!rows.length) break;
      for (const row of rows) {
        const patch: Record<string, string> = {};
        for (const c of names) {
          const v = row[c];
          if (typeof v === 'string' && v.includes('/bucket/')) {
            const next = columns[c](v);
            if (next !== v) patch[c] = next;
          }
        }
        if (Object.keys(patch).length) await db.updateTable(table).set(patch).where(pk, '=', row[pk]).execute();
      }
      after = rows[rows.length - 1][pk] as number;
    }
  }
}

/** No way back: which host an address named is not kept, and a forged one must not return. */
export async function down(): Promise<void> {}
