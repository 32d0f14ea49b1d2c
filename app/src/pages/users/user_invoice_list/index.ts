import type { Invoice } from '@soravel/contract/order';
import { definePage } from '@/runtime/page.ts';
import { goToLogin } from '@/kit/login.ts';

/** How an invoice title reads: personal or company, plain or special VAT invoice. */
export const kindOf = (i: Pick<Invoice, 'receipt_title_type' | 'receipt_type'>) =>
  `${i.receipt_title_type === 2 ? '企业' : '个人'} · ${i.receipt_type === 2 ? '增值税专用发票' : '增值税电子普通发票'}`;

/** 发票管理: the invoice titles the user keeps for orders, and adding one. */
export default definePage({
  data: () => ({ list: [] as Invoice[], loaded: false }),
  async onShow(): Promise<void> {
    if (!this.$store.isLogin) return void (await goToLogin(this).catch(() => {}));
    try {
      this.list = (await this.$api.getInvoiceList()).data;
    } catch (e) {
      this.$util.Tips({ title: String(e) });
    } finally {
      this.loaded = true;
    }
  },
  methods: {
    add(): Promise<void> {
      return this.$nav.navigateTo('/pages/users/user_invoice_form/index');
    },
  },
});
