/*
 * Shows the visited goods by day and lets the user remove some or all of them. Paging fills one
 * flat list, and days() groups it afresh from there, so a removal only has to change that list. In
 * manage mode a tap selects an item instead of opening it.
 */
import type { VisitedItem } from '@soravel/contract/collection';
import { definePage } from '@/runtime/page.ts';
import { ownList, ownListHooks, type PageOutcome } from '@/kit/paged-list.ts';
import { itemPage, toggleKey } from '@/pages/users/_parts/goods-links.ts';

/** Visits grouped by their day, in the order they came. */
export function byDay(list: VisitedItem[]): { day: string; items: VisitedItem[] }[] {
  const out: { day: string; items: VisitedItem[] }[] = [];
  for (const v of list) {
    // Only the latest group is compared, so visits of one day must be adjacent: days A, A, B give
    // two groups, but A, B, A give three.
    const last = out[out.length - 1];
    if (last?.day === v.visit_date) last.items.push(v);
    else out.push({ day: v.visit_date, items: [v] });
  }
  return out;
}

/** 浏览记录: the goods the user opened, newest first, by day; some or all can be removed. */
export default definePage({
  data: () => ({ ...ownList.data<VisitedItem>(), manage: false, selected: [] as string[] }),
  ...ownListHooks,
  methods: {
    getList(): Promise<PageOutcome> {
      return ownList.next(this, (p) => this.$api.historyList(p).then((r) => r.data));
    },
    days() {
      return byDay(this.list);
    },
    open(v: VisitedItem): Promise<void> | undefined {
      // Keys are kept as strings, so the number is converted before toggling.
      if (this.manage) return void toggleKey(this.selected, String(v.product_id));
      if (!v.is_show) return void this.$util.Tips({ title: '该商品已下架' });
      return this.$nav.navigateTo(itemPage(0, v.product_id));
    },
    toggleManage(): void {
      this.manage = !this.manage;
      this.selected = [];
    },
    async remove(): Promise<void> {
      // Back to numbers, because `includes` below compares strictly with the numeric product_id.
      const ids = this.selected.map(Number);
      if (!ids.length) return this.$util.Tips({ title: '请选择要删除的记录' });
      try {
        await this.$api.historyDel({ product_id: ids });
        // Runs only after the server accepted the removal; a failure keeps both the list and the
        // selection.
        this.list = this.list.filter((v) => !ids.includes(v.product_id));
        this.selected = [];
      } catch (e) {
        this.$util.Tips({ title: String(e) });
      }
    },
    async clear(): Promise<void> {
      if (!(await this.$platform.ui.modal({ title: '清空浏览记录', content: '确定清空全部浏览记录吗？' }))) return;
      try {
        await this.$api.historyDel({ all: 1 });
        // Manage mode and the selection go with the list, so no key of a removed item stays
        // selected.
        Object.assign(this, { list: [], manage: false, selected: [], loadend: true });
      } catch (e) {
        this.$util.Tips({ title: String(e) });
      }
    },
  },
});
