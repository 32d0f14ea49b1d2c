import type { SpreadOrder } from '@soravel/contract/promotion';
import { definePage } from '@/runtime/page.ts';
import { ownList, ownListHooks, type PageOutcome } from '@/kit/paged-list.ts';

/** 推广人订单: orders of the people one brought in, with the commission each earned. */
export default definePage({
  data: () => ({ ...ownList.data<SpreadOrder>() }),
  ...ownListHooks,
  methods: {
    getList(): Promise<PageOutcome> {
      return ownList.next(this, (p) => this.$api.spreadOrder(p).then((r) => r.data));
    },
  },
});
