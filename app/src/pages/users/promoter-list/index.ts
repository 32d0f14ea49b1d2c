/*
 * Lists the people a promoter brought in, by level, keyword and order. These three filters live on
 * the page and are read when a page of the list is requested, so a changed filter goes through
 * `restart`, which resets the paging before loading; otherwise pages of different filters would
 * mix. Scrolling continues with the current filters. The sort helpers are pure functions on the
 * order string, such as `pay_price DESC`.
 */
import type { Promoter, SpreadSort } from '@soravel/contract/promotion';
import { definePage } from '@/runtime/page.ts';
import { authorizeData, authorizeMethods } from '@/kit/blocks/authorize/index.ts';
import { pagedList } from '@/kit/paged-list.ts';

export type SortKey = 'spread_count' | 'pay_price' | 'pay_count';
const people = pagedList(
  { list: 'recordList', page: 'page', loading: 'loading', end: 'loadend', title: 'loadTitle' },
  { limit: 20 },
);

/** A sort control's next order: none → descending → ascending → none. */
export function nextSort(current: string, key: SortKey): SpreadSort {
  // An order on another key counts as none for this one: with `pay_price ASC` current, tapping
  // `pay_count` gives `pay_count DESC`, so one key sorts at a time.
  if (current === `${key} DESC`) return `${key} ASC`;
  if (current === `${key} ASC`) return '';
  return `${key} DESC`;
}

/** The icon of a sort control for the current order. */
export function sortIcon(current: string, key: SortKey, domain: string, keyColor: string): string {
  if (current === `${key} DESC`) return `${domain}/static/diy/sort1${keyColor}.png`;
  if (current === `${key} ASC`) return `${domain}/static/diy/sort3${keyColor}.png`;
  return '/static/images/sort2.png';
}

/** 推广人列表: the people one brought in (团队1) and the ones they brought in (团队2), searchable and sortable. */
export default definePage({
  data: () => ({
    userInfo: { spread_total: 0, one_level_count: 0, two_level_count: 0 },
    grade: 0 as 0 | 1,
    keyword: '',
    sort: '' as SpreadSort,
    ...people.data<Promoter>(),
    domain: '',
    keyColor: '',
    ...authorizeData(),
  }),
  async onLoad(): Promise<void> {
    this.domain = this.$config.HTTP_REQUEST_URL;
    this.keyColor = this.$store.keyColor;
    // Signed in, the list loads at once; otherwise the sign-in prompt opens and no list is
    // requested here.
    if (this.$store.isLogin) await this.onLoadFun();
    else this.openAuth();
  },
  async onShow(): Promise<void> {
    await this.authCheck();
  },
  async onReachBottom(): Promise<void> {
    await this.userSpreadNewList();
  },
  methods: {
    ...authorizeMethods,
    onLoadFun(): Promise<void> {
      return this.restart();
    },
    async userSpreadNewList(): Promise<void> {
      await people.next(this, (p) =>
        this.$api.spreadPeople({ grade: this.grade, keyword: this.keyword.trim(), sort: this.sort, ...p }).then((r) => {
          const { list, total, one_level_count, two_level_count } = r.data;
          // The totals come with each page of the list, so the latest answer replaces them.
          this.userInfo = { spread_total: total, one_level_count, two_level_count };
          return list;
        }),
      );
    },
    restart(): Promise<void> {
      people.reset(this);
      return this.userSpreadNewList();
    },
    setType(grade: 0 | 1): Promise<void> | undefined {
      // Choosing the current level again keeps the loaded pages.
      if (grade === this.grade) return undefined;
      this.grade = grade;
      return this.restart();
    },
    submitForm(keyword: string): Promise<void> {
      // Kept as typed; the spaces around it are trimmed only in the request.
      this.keyword = keyword;
      return this.restart();
    },
    setSort(sort: SpreadSort): Promise<void> {
      this.sort = sort;
      return this.restart();
    },
    tapSort(key: SortKey): Promise<void> {
      return this.setSort(nextSort(this.sort, key));
    },
    icon(key: SortKey): string {
      return sortIcon(this.sort, key, this.domain, this.keyColor);
    },
  },
});
