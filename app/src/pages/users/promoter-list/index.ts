import type { Promoter, SpreadSort } from '@soravel/contract/promotion';
import { definePage } from '@/runtime/page.ts';
import { authorizeData, authorizeMethods } from '@/kit/blocks/authorize/index.ts';
import { LOAD_END, LOAD_MORE } from '@/kit/paged-list.ts';

export type SortKey = 'spread_count' | 'pay_price' | 'pay_count';
const LIMIT = 20;

/** A sort control's next order: none → descending → ascending → none. */
export function nextSort(current: string, key: SortKey): SpreadSort {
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
    recordList: [] as Promoter[],
    page: 1,
    loading: false,
    loadend: false,
    loadTitle: LOAD_MORE,
    domain: '',
    keyColor: '',
    /** Bumped when the list starts over, so that an older answer is dropped. */
    listSeq: 0,
    ...authorizeData(),
  }),
  async onLoad(): Promise<void> {
    this.domain = this.$config.HTTP_REQUEST_URL;
    this.keyColor = this.$store.keyColor;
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
      if (this.loading || this.loadend) return;
      this.loading = true;
      const seq = this.listSeq;
      const page = this.page;
      try {
        const res = await this.$api.spreadPeople({ grade: this.grade, keyword: this.keyword.trim(), sort: this.sort, page, limit: LIMIT });
        if (seq !== this.listSeq) return;
        const { list, ...counts } = res.data;
        this.userInfo = { spread_total: counts.total, one_level_count: counts.one_level_count, two_level_count: counts.two_level_count };
        this.recordList.push(...list);
        this.page = page + 1;
        this.loadend = list.length < LIMIT;
        this.loadTitle = this.loadend ? LOAD_END : LOAD_MORE;
      } catch (e) {
        if (seq === this.listSeq) this.$util.Tips({ title: String(e) });
      } finally {
        if (seq === this.listSeq) this.loading = false;
      }
    },
    restart(): Promise<void> {
      this.listSeq += 1;
      Object.assign(this, { recordList: [], page: 1, loading: false, loadend: false, loadTitle: LOAD_MORE });
      return this.userSpreadNewList();
    },
    setType(grade: 0 | 1): Promise<void> | undefined {
      if (grade === this.grade) return undefined;
      this.grade = grade;
      return this.restart();
    },
    submitForm(keyword: string): Promise<void> {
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
