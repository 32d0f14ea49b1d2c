/*
 * Shows one refund and offers the buttons that fit its state. `onLoad` keeps the id, and each
 * showing of the page fetches the record again, so a step taken on another page appears on return.
 * Heading, time line, rows and buttons are derived from the stored record by the helpers in
 * `states.ts`; `press` turns a button's name into its action.
 */
import type { RefundRecord } from '@soravel/contract/refund';
import { definePage } from '@/runtime/page.ts';
import { buttonsOf, headOf, headTimeOf, infoRowsOf, type RefundButton } from './_parts/states.ts';

/** Where a refund stands and what the buyer has to do next. */
export default definePage({
  data: () => ({
    id: '',
    type: 0,
    detail: {} as Partial<RefundRecord>,
    /** End of the institution's time to check goods sent back (epoch seconds). */
    datatime: 0,
    loaded: false,
  }),
  async onLoad(q) {
    this.id = q.id ?? '';
  },
  async onShow() {
    await this.getDetail();
  },
  methods: {
    async getDetail(): Promise<void> {
      try {
        const d = (await this.$api.refundDetail(this.id)).data;
        this.detail = d;
        // Kept apart from `detail` because the heading, the time and the buttons depend on it; it
        // is 0 until the first answer.
        this.type = d.type;
        this.datatime = d.datatime;
        this.loaded = true;
      } catch (e) {
        this.$util.Tips({ title: String(e) }, { tab: 3, url: 1 });
      }
    },
    head() {
      // The record is empty before the first answer, so a zero amount fills in.
      return headOf(this.type, this.detail.refund_price ?? '0.00');
    },
    headTime(): string {
      const d = this.detail;
      return headTimeOf(this.type, { create_time: d.create_time ?? '', status_time: d.status_time ?? '' });
    },
    infoRows(): [string, string][] {
      const d = this.detail as RefundRecord;
      // The cast holds only once a record has arrived; until then there are no rows.
      return this.loaded ? infoRowsOf(d) : [];
    },
    buttons(): RefundButton[] {
      return buttonsOf(this.type);
    },
    press(b: RefundButton): void {
      // The `Record` type makes the compiler demand an action for each `RefundButton`, so a new
      // button cannot be left without one.
      const run: Record<RefundButton, () => void> = {
        goService: () => this.goService(),
        applyAgain: () => this.applyAgain(this.detail),
        goPage: () => this.goPage(),
        go: () => this.go(),
      };
      run[b]();
    },
    goService(): void {
      void this.$nav.navigateTo(
        `/pages/chat/customer_list/chat?mer_id=${this.detail.mer_id}&uid=${this.$store.uid}&order_id=${this.detail.order_id}`,
      );
    },
    /** A refused refund: apply again for the same order, with the same service type. */
    applyAgain(d: Partial<RefundRecord>): void {
      void this.$nav.navigateTo(`/pages/users/refund/index?order_id=${d.order_id}&refund_type=${d.refund_type}&type=2`);
    },
    goPage(): void {
      void this.$nav.navigateTo(`/pages/users/refund/goods/index?id=${this.id}`);
    },
    go(): void {
      void this.$nav.navigateTo(`/pages/users/refund/logistics?id=${this.id}`);
    },
  },
});
