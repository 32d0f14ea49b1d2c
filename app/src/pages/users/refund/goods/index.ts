/*
 * Collects the courier company, waybill number and contact details of a buyer's return and sends
 * them for one refund. The refund id comes from the page query; onLoad reads the record with it,
 * and submit and withdraw both act on it. submit checks the fields in order and stops at the first
 * problem, so the server is called only with a company and a number.
 */
import type { RefundRecord } from '@soravel/contract/refund';
import { definePage } from '@/runtime/page.ts';
import { refundOf } from '@/pages/users/refund/_parts/load.ts';
import { checkPhone } from '@/utils/validate.ts';
import { COMPANIES } from '@/kit/express-companies.ts';

export { COMPANIES };

/** The buyer's return shipment: which company, its number, and how to reach the buyer. */
export default definePage({
  data: () => ({
    id: '',
    detail: {} as Partial<RefundRecord>,
    delivery_type: '',
    delivery_id: '',
    delivery_phone: '',
    delivery_mark: '',
    submitting: false,
  }),
  async onLoad(q) {
    this.id = q.id ?? '';
    this.detail = (await refundOf(this, this.id)) ?? {};
  },
  methods: {
    pickCompany(name: string): void {
      this.delivery_type = name;
    },
    async submit(): Promise<void> {
      if (!this.delivery_type.trim()) return void this.$util.Tips({ title: '请选择物流公司' });
      if (!this.delivery_id.trim()) return void this.$util.Tips({ title: '请填写物流单号' });
      // The phone is optional: an empty one passes, and only a filled one has to satisfy
      // checkPhone.
      if (this.delivery_phone && !checkPhone(this.delivery_phone))
        return void this.$util.Tips({ title: '请填写正确的手机号' });
      if (this.submitting) return;
      // Set before the await, so a second tap during the request returns at the check above;
      // finally clears it after success and failure alike, which lets the buyer retry.
      this.submitting = true;
      try {
        const res = await this.$api.refundBackGoods({
          id: Number(this.id),
          delivery_type: this.delivery_type.trim(),
          delivery_id: this.delivery_id.trim(),
          delivery_phone: this.delivery_phone,
          delivery_mark: this.delivery_mark,
        });
        this.$util.Tips(
          { title: res.message, icon: 'success' },
          { tab: 5, url: `/pages/users/refund/detail?id=${this.id}` },
        );
      } catch (e) {
        this.$util.Tips({ title: String(e) });
      } finally {
        this.submitting = false;
      }
    },
    async withdraw(): Promise<void> {
      if (!(await this.$platform.ui.modal({ title: '提示', content: '确认撤销该退款申请？' }))) return;
      try {
        const res = await this.$api.refundCancel(this.id);
        this.$util.Tips({ title: res.message, icon: 'success' }, { tab: 3, url: 1 });
      } catch (e) {
        this.$util.Tips({ title: String(e) });
      }
    },
  },
});
