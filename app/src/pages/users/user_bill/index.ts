import type { Bill } from '@soravel/contract/wallet';
import { definePage } from '@/runtime/page.ts';
import { ownList, ownListHooks, type PageOutcome } from '@/kit/paged-list.ts';

export const TABS = [
  { type: 0, name: '全部' },
  { type: 1, name: '消费' },
  { type: 2, name: '充值' },
] as const;

/** 账单明细: the balance's ledger, newest first, by month. */
export default definePage({
  data: () => ({ type: 0, ...ownList.data<Bill>() }),
  async onLoad(q) {
    this.type = [0, 1, 2].includes(Number(q.type)) ? Number(q.type) : 0;
    await ownListHooks.onLoad.call(this);
  },
  onReachBottom: ownListHooks.onReachBottom,
  methods: {
    getList(): Promise<PageOutcome> {
      const type = this.type;
      return ownList.next(this, (p) => this.$api.userBill({ type, ...p }).then((r) => r.data));
    },
    /** Another tab starts its list over; an answer for the tab left is dropped. */
    async changeType(type: number): Promise<void> {
      if (type === this.type) return;
      this.type = type;
      ownList.reset(this);
      await this.getList();
    },
    /** The rows grouped by month, in the order they came. */
    groups(): { month: string; list: Bill[] }[] {
      const out: { month: string; list: Bill[] }[] = [];
      for (const b of this.list) {
        const last = out.at(-1);
        if (last && last.month === b.month) last.list.push(b);
        else out.push({ month: b.month, list: [b] });
      }
      return out;
    },
  },
});
