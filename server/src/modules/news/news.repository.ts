/*
 * Runs the queries on articles and their categories and returns plain rows, with addresses and
 * text as stored. The caller passes the Db to each method, so a write handed an open transaction
 * commits or rolls back with the caller's other writes. Lookups by id give undefined for a missing
 * row, and update and remove give false, leaving the caller to choose the error.
 */
import type { Db } from '../../db/kysely.ts';

/**
 * Leaves out the article text, which byId and editorPage add for themselves. The service derives
 * its row type from these columns, so a change here reaches every article it answers.
 */
const LIST_COLUMNS = ['id', 'cid', 'title', 'synopsis', 'image_input', 'visit', 'created_at'] as const;

/** All SQL of articles and their categories. */
export const newsRepository = {
  categories(db: Db) {
    return db
      .selectFrom('article_categories')
      .select(['id', 'title'])
      .where('status', '=', 1)
      .orderBy('sort', 'desc')
      .orderBy('id')
      .execute();
  },

  // Returns the status instead of filtering on it, so the caller can tell a hidden category from a
  // missing one.
  category(db: Db, id: number) {
    return db.selectFrom('article_categories').select(['id', 'status']).where('id', '=', id).executeTakeFirst();
  },

  /** Newest first; ties keep the later insert first so a page boundary never repeats a row. */
  page(db: Db, cid: number, offset: number, limit: number) {
    return db
      .selectFrom('announcements')
      .select(LIST_COLUMNS)
      .where('cid', '=', cid)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .offset(offset)
      .limit(limit)
      .execute();
  },

  async count(db: Db, cid: number) {
    const r = await db
      .selectFrom('announcements')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('cid', '=', cid)
      .executeTakeFirstOrThrow();
    // The `<number>` above is only a compile-time claim; Number() also covers a driver that hands
    // counts back as strings or bigints.
    return Number(r.n);
  },

  // Columns are prefixed because both tables have an id and a title. The inner join drops articles
  // whose category is hidden or gone.
  hot(db: Db, limit: number) {
    return db
      .selectFrom('announcements')
      .innerJoin('article_categories', 'article_categories.id', 'announcements.cid')
      .select(LIST_COLUMNS.map((c) => `announcements.${c}` as const))
      .where('announcements.is_hot', '=', 1)
      .where('article_categories.status', '=', 1)
      .orderBy('announcements.created_at', 'desc')
      .orderBy('announcements.id', 'desc')
      .limit(limit)
      .execute();
  },

  byId(db: Db, id: number) {
    return db
      .selectFrom('announcements')
      .select([...LIST_COLUMNS, 'content'])
      .where('id', '=', id)
      .executeTakeFirst();
  },

  // The database does the addition, so two readers at the same moment add two visits; writing back
  // a number read earlier could lose one.
  async countVisit(db: Db, id: number) {
    await db
      .updateTable('announcements')
      .set((eb) => ({ visit: eb('visit', '+', 1) }))
      .where('id', '=', id)
      .execute();
  },

  async insert(
    db: Db,
    row: {
      cid: number;
      title: string;
      content: string;
      synopsis: string;
      image_input: string;
      is_hot: number;
      created_at: number;
    },
  ) {
    const r = await db.insertInto('announcements').values(row).returning('id').executeTakeFirstOrThrow();
    return r.id;
  },

  // Leaves created_at and visit alone, so an edited article keeps its place in the lists and its
  // visits.
  async update(
    db: Db,
    id: number,
    row: { cid: number; title: string; content: string; synopsis: string; image_input: string; is_hot: number },
  ) {
    const r = await db.updateTable('announcements').set(row).where('id', '=', id).executeTakeFirst();
    return Number(r.numUpdatedRows) === 1;
  },

  async remove(db: Db, id: number) {
    const r = await db.deleteFrom('announcements').where('id', '=', id).executeTakeFirst();
    return Number(r.numDeletedRows) === 1;
  },

  /** The operator's list: every category (0) or one, newest first, with the stored text. */
  editorPage(db: Db, cid: number, offset: number, limit: number) {
    let q = db.selectFrom('announcements').select([...LIST_COLUMNS, 'content', 'is_hot']);
    if (cid) q = q.where('cid', '=', cid);
    return q.orderBy('created_at', 'desc').orderBy('id', 'desc').offset(offset).limit(limit).execute();
  },

  async editorCount(db: Db, cid: number) {
    let q = db.selectFrom('announcements').select((eb) => eb.fn.countAll<number>().as('n'));
    // Must filter exactly as editorPage does, or the total would not match the pages.
    if (cid) q = q.where('cid', '=', cid);
    return Number((await q.executeTakeFirstOrThrow()).n);
  },

  // An id that already exists gets the new title and sort but keeps its status, so a hidden
  // category stays hidden.
  async addCategory(db: Db, row: { id: number; title: string; sort: number }) {
    await db
      .insertInto('article_categories')
      .values(row)
      .onConflict((oc) => oc.column('id').doUpdateSet({ title: row.title, sort: row.sort }))
      .execute();
  },
};
