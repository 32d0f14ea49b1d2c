import { Type, type TSchema, type Static } from 'typebox';

/** Success envelope: every answer of the backend carries status, message and data. */
export const Ok = <T extends TSchema>(data: T) =>
  Type.Object({ status: Type.Literal(200), message: Type.String(), data });

/** The data of an answer that carries only its message. */
export const NoData = Type.Object({});
export type NoData = Static<typeof NoData>;

/** Refusal envelope: a user-readable message in Simplified Chinese. */
export const Refusal = Type.Object({ status: Type.Integer(), message: Type.String() });
export type Refusal = Static<typeof Refusal>;

export interface Envelope<T> {
  status: number;
  message: string;
  data: T;
}

/** Status the backend answers when a login is missing or expired. */
export const LOGIN_REQUIRED = 410000;

/** Money travels as decimal text with two places. */
export const Money = Type.String({ pattern: '^-?\\d+\\.\\d{2}$' });

/** Query-string integers arrive as text; coerce with a range. */
export const Id = Type.Integer({ minimum: 1 });
export const Page = Type.Integer({ minimum: 1, default: 1 });
export const Limit = Type.Integer({ minimum: 1, maximum: 100, default: 10 });

/** Paging of a list: page from 1, at most 50 entries a page. */
export const PageQuery = Type.Object({
  page: Type.Integer({ minimum: 1, default: 1 }),
  limit: Type.Integer({ minimum: 1, maximum: 50, default: 10 }),
});
export type PageQuery = Static<typeof PageQuery>;
