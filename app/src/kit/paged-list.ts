import type { PageContext } from '@/runtime/page.ts';
import { goToLogin } from './login.ts';

export const PAGE_LIMIT = 10;
export const LOAD_MORE = '加载更多';
export const LOAD_END = '没有更多内容啦~';
export const LOADING = '加载中';

/**
 * Where one list keeps its state in its page, by the page's own field names:
 * - `list`: the rows shown;
 * - `page`: the next page number, a field of the page, or `{ in: 'where' }` when it is
 *   the `page` of a record the page also sends as parameters;
 * - `loading`: a request is out; `end`: a short page came back, nothing more to ask;
 * - `title` (optional): the footer text, LOAD_MORE or the end text.
 */
export interface PagedFields {
  list: string;
  page: string | { in: string };
  loading: string;
  end: string;
  title?: string;
}

export interface PagedOptions {
  /** Rows per page; a page with fewer ends the list. */
  limit?: number;
  /** Footer text at the end of the list. */
  endTitle?: string;
  /** Footer text while a page is being asked; by default the footer stays as it is. */
  loadingTitle?: string;
}

/** What the list asks the backend for: the page number and its size. */
export interface PageAsk {
  page: number;
  limit: number;
}

/**
 * How a call to next() ended: a page was added (`done`), the list ended earlier or a
 * request is already out (`skipped`), the backend refused (`refused`, shown as a toast),
 * or the list was started over while waiting and the answer was dropped (`stale`).
 */
export type PageOutcome = 'done' | 'skipped' | 'refused' | 'stale';

type TitleKey<F extends PagedFields> = F['title'] extends string ? F['title'] : never;
type PageKey<F extends PagedFields> = F['page'] extends string ? F['page'] : never;
type PageRecord<F extends PagedFields> = F['page'] extends { in: infer R extends string } ? R : never;

/** The fields a list of rows T keeps in a page, with their types. */
export type PagedState<T, F extends PagedFields> = { [K in F['list']]: T[] } & {
  [K in F['loading'] | F['end']]: boolean;
} & {
  [K in TitleKey<F>]: string;
} & { [K in PageKey<F>]: number };

/** A page that holds the list: its fields, the record that holds the page number, and $util for refusals. */
export type PagedHost<T, F extends PagedFields> = PagedState<T, F> & { [K in PageRecord<F>]: { page: number } } & Pick<
    PageContext,
    '$util'
  >;

type Bag = Record<string, unknown>;

/**
 * One paged list of a page: next() appends the next page, reset() starts over at page 1.
 * Define it once beside the page and call it with the page instance:
 *
 *   const goods = pagedList({ list: 'goods1', page: 'goodsPage', loading: 'loading', end: 'loaded', title: 'loadTitle' });
 *   data: () => ({ ...goods.data<GoodsEntry>(), … }),
 *   methods: {
 *     loadGoods() { return goods.next(this, (p) => this.$api.dianpushangpin({ mer_id: this.id, ...p }).then((r) => r.data)); },
 *     resetGoods() { goods.reset(this); return this.loadGoods(); },
 *   }
 *
 * A refused page is shown as a toast and asked again on the next call. An answer that
 * arrives after reset() belongs to a list that is gone and is dropped whole.
 */
export class PagedList<F extends PagedFields> {
  readonly limit: number;
  /** Bumped by every reset of a page's list; an answer is kept only when it still matches. */
  private readonly generations = new WeakMap<object, number>();

  constructor(
    readonly fields: F,
    private readonly opts: PagedOptions = {},
  ) {
    this.limit = opts.limit ?? PAGE_LIMIT;
  }

  /** Initial values of the list's own fields, to spread into the page's data (a page number kept in a record is the page's to declare). */
  data<T>(): PagedState<T, F> {
    const f = this.fields;
    const out: Bag = { [f.list]: [], [f.loading]: false, [f.end]: false };
    if (f.title) out[f.title] = LOAD_MORE;
    if (typeof f.page === 'string') out[f.page] = 1;
    return out as PagedState<T, F>;
  }

  /** Appends the next page from `fetch`; does nothing while a page is out or after the end. */
  async next<T>(vm: PagedHost<T, F>, fetch: (ask: PageAsk) => Promise<T[]>): Promise<PageOutcome> {
    const f = this.fields;
    const v = vm as unknown as Bag;
    if (v[f.loading] || v[f.end]) return 'skipped';
    const gen = this.generation(vm);
    v[f.loading] = true;
    if (f.title && this.opts.loadingTitle) v[f.title] = this.opts.loadingTitle;
    let rows: T[];
    try {
      rows = await fetch({ page: this.page(v), limit: this.limit });
    } catch (e) {
      if (gen !== this.generation(vm)) return 'stale';
      v[f.loading] = false;
      if (f.title) v[f.title] = LOAD_MORE;
      vm.$util.Tips({ title: String(e) });
      return 'refused';
    }
    if (gen !== this.generation(vm)) return 'stale';
    (v[f.list] as T[]).push(...rows);
    this.setPage(v, this.page(v) + 1);
    v[f.end] = rows.length < this.limit;
    v[f.loading] = false;
    if (f.title) v[f.title] = v[f.end] ? (this.opts.endTitle ?? LOAD_END) : LOAD_MORE;
    return 'done';
  }

  /** Empties the list and goes back to page 1; answers still on their way are dropped. */
  reset(vm: PagedHost<unknown, F>): void {
    const f = this.fields;
    const v = vm as unknown as Bag;
    this.generations.set(vm, this.generation(vm) + 1);
    v[f.list] = [];
    v[f.loading] = false;
    v[f.end] = false;
    if (f.title) v[f.title] = LOAD_MORE;
    this.setPage(v, 1);
  }

  private generation(vm: object): number {
    return this.generations.get(vm) ?? 0;
  }

  private page(v: Bag): number {
    const p = this.fields.page;
    return typeof p === 'string' ? (v[p] as number) : (v[p.in] as { page: number }).page;
  }

  private setPage(v: Bag, n: number): void {
    const p = this.fields.page;
    if (typeof p === 'string') v[p] = n;
    else (v[p.in] as { page: number }).page = n;
  }
}

/** Declares one paged list by the fields its page keeps it in. */
export const pagedList = <const F extends PagedFields>(fields: F, opts?: PagedOptions) => new PagedList(fields, opts);

/** The usual fields of a list of the user's own: list, page, loading, loadend, loadTitle. */
export const ownList = pagedList(
  { list: 'list', page: 'page', loading: 'loading', end: 'loadend', title: 'loadTitle' },
  { loadingTitle: LOADING },
);

type ListHost = Pick<PageContext, '$store' | '$nav' | '$cache'> & { getList(): Promise<unknown> };

/** Life events of a signed-in user's own list: a visitor goes to the login, the end of the page loads more. */
export const ownListHooks = {
  async onLoad(this: ListHost) {
    if (!this.$store.isLogin) return void goToLogin(this).catch(() => {});
    await this.getList();
  },
  async onReachBottom(this: ListHost) {
    await this.getList();
  },
};
