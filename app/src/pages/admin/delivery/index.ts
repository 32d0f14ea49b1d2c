/*
 * Collects who carries an order and sends it as one delivery request. The same two fields serve
 * both ways of shipping, and delivery_type decides what they mean and which prompt a blank one
 * gets.
 */
import { definePage } from '@/runtime/page.ts';
import { COMPANIES } from '@/kit/express-companies.ts';

/** Shipping an order: by express with its company and number, or by the institution's own deliverer. */
export default definePage({
  data: () => ({
    mer_id: '',
    order_id: '',
    delivery_type: 1 as 1 | 2,
    delivery_name: '',
    delivery_id: '',
    sending: false,
  }),
  onLoad(q) {
    this.mer_id = q.mer_id ?? '';
    this.order_id = q.order_id ?? '';
  },
  methods: {
    companies: () => COMPANIES,
    setType(t: 1 | 2): void {
      this.delivery_type = t;
    },
    async submit(): Promise<void> {
      // Type 1 reads the pair as express company and tracking number, type 2 as the deliverer's
      // name and phone number.
      if (!this.delivery_name.trim())
        return void this.$util.Tips({ title: this.delivery_type === 1 ? '请选择快递公司' : '请填写送货人姓名' });
      if (!this.delivery_id.trim())
        return void this.$util.Tips({ title: this.delivery_type === 1 ? '请填写快递单号' : '请填写送货人手机号' });
      if (this.sending) return;
      // Set before the request is awaited, so a second tap meanwhile stops at the check above.
      this.sending = true;
      try {
        const res = await this.$api.deskDeliver({
          mer_id: Number(this.mer_id),
          order_id: Number(this.order_id),
          delivery_type: this.delivery_type,
          delivery_name: this.delivery_name.trim(),
          delivery_id: this.delivery_id.trim(),
        });
        this.$util.Tips({ title: res.message, icon: 'success' }, { tab: 3, url: 1 });
      } catch (e) {
        this.$util.Tips({ title: String(e) });
      } finally {
        this.sending = false;
      }
    },
  },
});
