import {
  Type,
  type Static,
  type TArray,
  type TObject,
  type TOptional,
  type TProperties,
  type TSchema,
  type TUnion,
} from 'typebox';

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

export { LOGIN_REQUIRED } from './status.ts';

/**
 * A field the server fills in from the schema's `default` when a caller leaves it out.
 * The schema is returned as it is; its type now says so, and `Sent` lets callers omit it.
 */
export function Defaulted<T extends TSchema>(schema: T): T & { default: Static<T> } {
  if (!('default' in schema)) throw new Error('Defaulted: the schema names no default');
  return schema as T & { default: Static<T> };
}

/** A field a caller may leave out: marked optional, or filled in from its default. */
type Omissible<S> = S extends TOptional<TSchema> ? true : S extends { default: unknown } ? true : false;

type SentObject<P extends TProperties> = {
  [K in keyof P as Omissible<P[K]> extends true ? K : never]?: Sent<P[K]>;
} & {
  [K in keyof P as Omissible<P[K]> extends true ? never : K]: Sent<P[K]>;
};

/**
 * What a client sends for a schema: its static type, except that the fields the server
 * fills in (Defaulted) may be left out, at any depth.
 */
export type Sent<T extends TSchema> =
  T extends TObject<infer P extends TProperties>
    ? { [K in keyof SentObject<P>]: SentObject<P>[K] }
    : T extends TArray<infer I extends TSchema>
      ? Sent<I>[]
      : T extends TUnion<infer U extends TSchema[]>
        ? Sent<U[number]>
        : Static<T>;

/** Money travels as decimal text with two places. */
export const Money = Type.String({ pattern: '^-?\\d+\\.\\d{2}$' });

/** The largest id a table hands out (a PostgreSQL integer): a larger number names nothing and is refused. */
export const MAX_ID = 2147483647;

/** Query-string integers arrive as text; coerce with a range. */
export const Id = Type.Integer({ minimum: 1, maximum: MAX_ID });
/** A reference that may be 0 ("none") or an id. */
export const IdOrZero = Type.Integer({ minimum: 0, maximum: MAX_ID });
/** The same, 0 when left out. */
export const IdOrNone = Defaulted(Type.Integer({ minimum: 0, maximum: MAX_ID, default: 0 }));

/** No list is read deeper than this page, so page × limit stays far inside any integer column. */
export const MAX_PAGE = 10000;

/**
 * The one paging schema of every list: `page` from `first` (0 where the feed reads page 0
 * as "go on from where this session stopped") up to MAX_PAGE, `limit` from 1 up to `max`.
 */
export function Paging(o: { first?: 0 | 1; limit?: number; max?: number } = {}) {
  const first = o.first ?? 1;
  return {
    page: Defaulted(Type.Integer({ minimum: first, maximum: MAX_PAGE, default: first })),
    limit: Defaulted(Type.Integer({ minimum: 1, maximum: o.max ?? 50, default: o.limit ?? 10 })),
  };
}

/** Paging of a list: page from 1, at most 50 entries a page. */
export const PageQuery = Type.Object(Paging());
export type PageQuery = Static<typeof PageQuery>;
