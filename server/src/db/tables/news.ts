import type { Generated } from 'kysely';

/** Tables this domain adds in its own migrations (articles live in `announcements`, see CoreTables). */
export interface NewsTables {
  article_categories: { id: number; title: string; sort: Generated<number>; status: Generated<number> };
}

/** Columns the news migration adds to `announcements`. */
export interface ArticleColumns {
  cid: Generated<number>;
  synopsis: Generated<string>;
  image_input: Generated<string>;
  visit: Generated<number>;
  is_hot: Generated<number>;
}
