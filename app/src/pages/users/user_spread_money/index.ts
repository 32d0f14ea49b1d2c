/*
 * Pages through the commission records of one type, which onLoad takes from the query before the
 * shared list hook runs, because getList sends it with its requests.
 */
import type { BrokerageRecord } from '@soravel/contract/promotion';
import { definePage } from '@/runtime/page.ts';
import { ownList, ownListHooks, type PageOutcome } from '@/kit/paged-list.ts';

/** 佣金记录: withdrawals (type 1) or commission credited and taken back (type 2), newest first. */
export default definePage({
  data: () => ({ type: 2 as 1 | 2, ...ownList.data<BrokerageRecord>() }),
  async onLoad(query): Promise<void> {
    // Query values are strings: '1' gives 1, and anything else, a missing type included, gives 2.
    this.type = query.type === '1' ? 1 : 2;
    this.$platform.ui.setTitle(this.type === 1 ? '提现记录' : '佣金明细');
    await ownListHooks.onLoad.call(this);
  },
  onReachBottom: ownListHooks.onReachBottom,
  methods: {
    getList(): Promise<PageOutcome> {
      return ownList.next(this, (p) => this.$api.spreadCommission({ type: this.type, ...p }).then((r) => r.data));
    },
  },
});
