import type { RefundRecord } from '@soravel/contract/refund';
import { definePage } from '@/runtime/page.ts';

/** What the institution can decide on a refund in its state. */
export function decisionsOf(r: Pick<RefundRecord, 'status' | 'refund_type'>): ('agree' | 'refuse' | 'received')[] {
  if (r.status === 0) return ['refuse', 'agree'];
  if (r.status === 2) return ['refuse', 'received'];
  return [];
}

/** One refund application: the lines and amount asked, and the institution's decision. */
export default definePage({
  data: () => ({
    mer_id: '',
    id: '',
    refund: null as RefundRecord | null,
    /** Where goods are sent back to (return refunds); empty fields take the institution's own. */
    returnTo: { mer_delivery_user: '', phone: '', mer_delivery_address: '' },
    refusing: false,
    reason: '',
    busy: false,
  }),
  onLoad(q) {
    this.mer_id = q.mer_id ?? '';
    this.id = q.id ?? '';
  },
  async onShow() {
    await this.load();
  },
  methods: {
    async load(): Promise<void> {
      try {
        this.refund = (await this.$api.deskRefund(this.mer_id, this.id)).data;
      } catch (e) {
        this.$util.Tips({ title: String(e) }, { tab: 3, url: 1 });
      }
    },
    decisions() {
      return this.refund ? decisionsOf(this.refund) : [];
    },
    /** Runs one decision, shows its answer and reloads; a second tap while one is out does nothing. */
    async decide(run: () => Promise<{ message: string }>): Promise<void> {
      if (this.busy) return;
      this.busy = true;
      try {
        const res = await run();
        this.$util.Tips({ title: res.message, icon: 'success' });
        this.refusing = false;
        await this.load();
      } catch (e) {
        this.$util.Tips({ title: String(e) });
      } finally {
        this.busy = false;
      }
    },
    async agree(): Promise<void> {
      const money = this.refund?.refund_type !== 2;
      const ok = await this.$platform.ui.modal({
        title: '同意退款',
        content: money
          ? `确认退款 ¥${this.refund?.refund_price} 给买家？款项将原路退回`
          : '确认同意退货？买家将按退货地址寄回商品',
      });
      if (ok)
        await this.decide(() =>
          this.$api.deskRefundAgree({ mer_id: Number(this.mer_id), id: Number(this.id), ...this.returnTo }),
        );
    },
    async received(): Promise<void> {
      if (
        await this.$platform.ui.modal({
          title: '确认收货',
          content: `确认已收到退货并退款 ¥${this.refund?.refund_price}？`,
        })
      ) {
        await this.decide(() => this.$api.deskRefundReceived(this.mer_id, this.id));
      }
    },
    refuse(): void {
      this.refusing = true;
    },
    async sendRefusal(): Promise<void> {
      if (!this.reason.trim()) return void this.$util.Tips({ title: '请填写拒绝原因' });
      await this.decide(() => this.$api.deskRefundRefuse(this.mer_id, this.id, this.reason.trim()));
    },
  },
});
