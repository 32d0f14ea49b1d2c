import type { SpreadOrder } from '@soravel/contract/promotion';
import { definePage } from '@/runtime/page.ts';
import { loadNextPage, ownListHooks, pagedData } from '@/kit/paged-list.ts';

/** 推广人订单: orders of the people one brought in, with the commission each earned. */
export default definePage({
  data: () => ({ ...pagedData<SpreadOrder>() }),
  ...ownListHooks,
  methods: {
    getList(): Promise<void> {
      return loadNextPage(this, (p) => this.$api.spreadOrder(p));
    },
  },
});
