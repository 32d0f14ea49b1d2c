/*
 * Shows the collected goods and offers and removes them in bulk. open has two roles: in manage
 * mode a tap toggles the row's key, otherwise it leads to the item's page. Ticks live in selected
 * as keyOf strings, which open, selectAll and remove share.
 */
import type { CollectedItem } from '@soravel/contract/collection';
import { definePage } from '@/runtime/page.ts';
import { ownList, ownListHooks, type PageOutcome } from '@/kit/paged-list.ts';
import { itemPage, toggleKey } from '@/pages/users/_parts/goods-links.ts';

/**
 * Both parts go in, so equal ids under different types stay separate keys.
 */
export const keyOf = (c: Pick<CollectedItem, 'type' | 'type_id'>) => `${c.type}:${c.type_id}`;

/** 收藏: the goods and offers the user collected; in manage mode several are taken out at once. */
export default definePage({
  data: () => ({ ...ownList.data<CollectedItem>(), manage: false, selected: [] as string[] }),
  ...ownListHooks,
  methods: {
    getList(): Promise<PageOutcome> {
      return ownList.next(this, (p) => this.$api.collectList(p).then((r) => r.data));
    },
    open(c: CollectedItem): Promise<void> | undefined {
      if (this.manage) return void toggleKey(this.selected, keyOf(c));
      if (!c.is_show) return void this.$util.Tips({ title: '该商品已下架' });
      return this.$nav.navigateTo(itemPage(c.type, c.type_id));
    },
    toggleManage(): void {
      this.manage = !this.manage;
      this.selected = [];
    },
    selectAll(): void {
      // Works on the loaded rows only. With 20 loaded and 20 ticked it clears them; with 19 ticked
      // it ticks all 20.
      this.selected = this.selected.length === this.list.length ? [] : this.list.map(keyOf);
    },
    async remove(): Promise<void> {
      const items = this.list
        .filter((c) => this.selected.includes(keyOf(c)))
        .map((c) => ({ type: c.type, type_id: c.type_id }));
      if (!items.length) return this.$util.Tips({ title: '请选择要取消收藏的商品' });
      try {
        await this.$api.collectCancel(items);
        // Runs once the server has agreed, and before selected is emptied, since the filter still
        // reads it.
        this.list = this.list.filter((c) => !this.selected.includes(keyOf(c)));
        this.selected = [];
        this.$util.Tips({ title: '已取消收藏' });
      } catch (e) {
        this.$util.Tips({ title: String(e) });
      }
    },
  },
});
