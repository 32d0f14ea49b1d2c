/*
 * Reads feedback categories and stores and lists what users send in.
 */
import type { Db } from '../../db/kysely.ts';

export const feedbackRepository = {
  categories(db: Db) {
    return db
      .selectFrom('feedback_categories')
      .select(['id', 'cate_name'])
      .orderBy('sort', 'desc')
      .orderBy('id')
      .execute();
  },
  // Selects the id alone, enough to tell whether the category exists.
  category(db: Db, id: number) {
    return db.selectFrom('feedback_categories').select('id').where('id', '=', id).executeTakeFirst();
  },
  /** The feedback of one user, newest first; `id` narrows to a single record. */
  ofUser(db: Db, uid: number, page: { offset: number; limit: number }, id?: number) {
    // The left join keeps feedback whose category row is gone; its cate_name is then null.
    let q = db
      .selectFrom('feedback')
      .leftJoin('feedback_categories', 'feedback_categories.id', 'feedback.category_id')
      .select([
        'feedback.id',
        'feedback.content',
        'feedback.images',
        'feedback.name',
        'feedback.contact',
        'feedback.created_at',
        'feedback_categories.cate_name',
      ])
      .where('feedback.uid', '=', uid);
    // Added to the uid condition, so another user's id gives an empty list. The offset still
    // applies: with an id it must be 0, or the single match is skipped.
    if (id !== undefined) q = q.where('feedback.id', '=', id);
    return q.orderBy('feedback.id', 'desc').offset(page.offset).limit(page.limit).execute();
  },
  async insert(
    db: Db,
    row: {
      uid: number;
      category_id: number;
      content: string;
      images: string;
      name: string;
      contact: string;
      created_at: number;
    },
  ) {
    const r = await db.insertInto('feedback').values(row).returning('id').executeTakeFirstOrThrow();
    return r.id;
  },
};
