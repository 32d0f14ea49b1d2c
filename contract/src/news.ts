/*
 * Run-time schemas for article categories, lists, details and publishing, with static types taken
 * from them. Where a type shares a schema's name it is derived through `Static`, so a field is
 * changed in the schema alone and the type follows. `ArticleDetail` spreads the properties of
 * `Article`, so a field added there reaches lists, hot articles and details together.
 */
import { Type, type Static } from 'typebox';
import { Defaulted, Id, IdOrZero, Paging } from './envelope.ts';

export { ANNOUNCEMENT_CATEGORY } from './status.ts';

export const ArticleCategory = Type.Object({ article_category_id: Type.Integer(), title: Type.String() });
export type ArticleCategory = Static<typeof ArticleCategory>;
export const ArticleCategoryList = Type.Array(ArticleCategory);

/**
 * `...Paging()` lays the paging fields beside `cid` in one flat object, the shape a query string
 * can carry.
 */
export const ArticleListQuery = Type.Object({ cid: IdOrZero, ...Paging() });
export type ArticleListQuery = Static<typeof ArticleListQuery>;

/** An article as lists show it. */
export const Article = Type.Object({
  article_id: Type.Integer(),
  cid: Type.Integer(),
  title: Type.String(),
  synopsis: Type.String(),
  image_input: Type.String(),
  visit: Type.Integer(),
  add_time: Type.String(),
});
export type Article = Static<typeof Article>;
export const ArticleList = Type.Object({ list: Type.Array(Article), count: Type.Integer() });
export type ArticleList = Static<typeof ArticleList>;
/**
 * A bare array without the `count` of `ArticleList`: its operation takes no query, so a caller has
 * nothing to page with.
 */
export const HotArticles = Type.Array(Article);

export const ArticleQuery = Type.Object({ id: Id });
/** One article with its (sanitised) rich text. */
export const ArticleDetail = Type.Object({ ...Article.properties, content: Type.String() });
export type ArticleDetail = Static<typeof ArticleDetail>;

/** What the operator publishes. */
export const ArticleAddBody = Type.Object({
  cid: Type.Integer({ minimum: 1 }),
  title: Type.String({ minLength: 1, maxLength: 100 }),
  content: Defaulted(Type.String({ maxLength: 100000, default: '' })),
  synopsis: Defaulted(Type.String({ maxLength: 200, default: '' })),
  image_input: Defaulted(Type.String({ maxLength: 500, default: '' })),
  is_hot: Defaulted(Type.Integer({ minimum: 0, maximum: 1, default: 0 })),
});
export type ArticleAddBody = Static<typeof ArticleAddBody>;
