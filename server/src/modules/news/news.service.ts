/*
 * Turns submitted articles into stored rows and stored rows into what readers and operators see.
 * Addresses are kept in a stored form and converted to public ones on the way out, and rich text
 * is cleaned in both directions. add and edit put the body through stored() first, then write the
 * article and its audit row in one transaction, so neither exists without the other. The readers'
 * list and hot list show only categories with status 1, while the operator's list ignores status.
 */
import type { Article, ArticleAddBody, ArticleCategory, ArticleDetail, ArticleList } from '@soravel/contract/news';
import { now } from '../../db/kysely.ts';
import { badRequest, notFound } from '../../http/errors.ts';
import { addresses, type Addresses } from '../../adapters/storage/address.ts';
import type { AppContext } from '../types.ts';
import { newsRepository as repo } from './news.repository.ts';
import { audit, type Actor } from '../audit/index.ts';
import { chinaDateTime } from '../../shared/time.ts';
import { sanitizeRichText } from '../../shared/rich-text.ts';

const HOT_LIMIT = 10;

/**
 * Derived from the query, so it follows its columns. Rows of byId fit too, as extra fields do no
 * harm.
 */
type Row = Awaited<ReturnType<typeof repo.page>>[number];

const toArticle = (addr: Addresses, r: Row): Article => ({
  article_id: r.id,
  cid: r.cid,
  title: r.title,
  synopsis: r.synopsis,
  image_input: addr.toPublic(r.image_input),
  visit: r.visit,
  add_time: chinaDateTime(r.created_at),
});

export function newsService({ db, config }: AppContext) {
  const addr = addresses(config);
  const article = (r: Row) => toArticle(addr, r);
  /** What is stored of a submitted article: rich text cleaned, addresses as keys. */
  async function stored(body: ArticleAddBody) {
    // Only existence is checked, so an article can be filed under a hidden category, where list
    // and hot do not show it.
    const cat = await repo.category(db, body.cid);
    if (!cat) throw badRequest('文章分类不存在');
    // Trimmed before the test, so a title of nothing but spaces is refused.
    const title = body.title.trim();
    if (!title) throw badRequest('请填写标题');
    return {
      cid: body.cid,
      title,
      content: addr.htmlToStored(sanitizeRichText(body.content)),
      synopsis: body.synopsis.trim(),
      image_input: addr.toStored(body.image_input.trim()),
      is_hot: body.is_hot,
    };
  }
  return {
    async categories(): Promise<ArticleCategory[]> {
      return (await repo.categories(db)).map((c) => ({ article_category_id: c.id, title: c.title }));
    },

    /** One page of a category, newest first; an unknown or hidden category is simply empty. */
    async list(cid: number, page: number, limit: number): Promise<ArticleList> {
      const cat = await repo.category(db, cid);
      if (!cat || cat.status !== 1) return { list: [], count: 0 };
      // Pages start at 1: page 3 with a limit of 20 skips (3 - 1) * 20 = 40 rows. The count covers
      // the whole category, not the page.
      const [rows, count] = await Promise.all([repo.page(db, cid, (page - 1) * limit, limit), repo.count(db, cid)]);
      return { list: rows.map(article), count };
    },

    async hot(): Promise<Article[]> {
      return (await repo.hot(db, HOT_LIMIT)).map(article);
    },

    /** Reading an article counts a visit; its text is cleaned again before it is shown. */
    async detail(id: number): Promise<ArticleDetail> {
      const row = await repo.byId(db, id);
      if (!row) throw notFound('文章不存在');
      await repo.countVisit(db, id);
      // The row was read before countVisit ran, so 1 is added to include this visit. Readers
      // arriving together may see the same number, though the stored counter takes every visit.
      return { ...article(row), visit: row.visit + 1, content: addr.htmlToPublic(sanitizeRichText(row.content)) };
    },

    /** The operator publishes an article (an announcement with category 16). */
    async add(body: ArticleAddBody, actor: Actor): Promise<Article> {
      // Validation runs before the transaction opens, so a refused body writes nothing.
      const row = { ...(await stored(body)), created_at: now() };
      return db.transaction().execute(async (tx) => {
        // Uses tx, not db: a write through db would stay behind if the audit failed and the
        // transaction rolled back.
        const id = await repo.insert(tx, row);
        await audit(tx, actor, {
          action: 'news.add',
          target_type: 'article',
          target_id: id,
          summary: `发布文章《${row.title}》`,
          after: { id, ...row },
        });
        // Built from the row just written rather than read again, with visit given as 0; article()
        // turns the stored image address back into a public one.
        return article({ id, visit: 0, ...row });
      });
    },

    /** The operator's own list: stored text, every category. */
    async editorList(cid: number, page: number, limit: number) {
      // A cid of 0 means every category in both queries.
      const [rows, count] = await Promise.all([
        repo.editorPage(db, cid, (page - 1) * limit, limit),
        repo.editorCount(db, cid),
      ]);
      const list = rows.map((r) => ({
        id: r.id,
        cid: r.cid,
        title: r.title,
        synopsis: r.synopsis,
        content: addr.htmlToPublic(sanitizeRichText(r.content)),
        image_input: addr.toPublic(r.image_input),
        is_hot: r.is_hot,
        visit: r.visit,
        created_at: r.created_at,
      }));
      return { list, count };
    },

    async edit(id: number, body: ArticleAddBody, actor: Actor) {
      // Read first for the audit's before image; it also makes a missing article answer not found
      // ahead of any complaint about the body.
      const before = await repo.byId(db, id);
      if (!before) throw notFound('文章不存在');
      const row = await stored(body);
      await db.transaction().execute(async (tx) => {
        // The article may have been removed since it was read. Throwing here rolls back, so no
        // audit row claims an edit that did not happen.
        if (!(await repo.update(tx, id, row))) throw notFound('文章不存在');
        await audit(tx, actor, {
          action: 'news.edit',
          target_type: 'article',
          target_id: id,
          summary: `修改文章《${row.title}》`,
          before,
          after: { id, ...row },
        });
      });
    },

    async remove(id: number, actor: Actor) {
      // The audit keeps this row, text included, as the record of what was deleted.
      const before = await repo.byId(db, id);
      if (!before) throw notFound('文章不存在');
      await db.transaction().execute(async (tx) => {
        if (!(await repo.remove(tx, id))) throw notFound('文章不存在');
        await audit(tx, actor, {
          action: 'news.delete',
          target_type: 'article',
          target_id: id,
          summary: `删除文章《${before.title}》`,
          before,
        });
      });
    },
  };
}
