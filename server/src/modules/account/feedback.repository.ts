import type { Db } from '../../db/kysely.ts';

export const feedbackRepository = {
  categories(db: Db) {
    return db.selectFrom('feedback_categories').select(['id', 'cate_name']).orderBy('sort', 'desc').orderBy('id').execute();
  },
  category(db: Db, id: number) {
    return db.selectFrom('feedback_categories').select('id').where('id', '=', id).executeTakeFirst();
  },
  async insert(db: Db, row: { uid: number; category_id: number; content: string; images: string; name: string; contact: string; created_at: number }) {
    const r = await db.insertInto('feedback').values(row).returning('id').executeTakeFirstOrThrow();
    return r.id;
  },
};
