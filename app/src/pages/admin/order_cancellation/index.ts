/*
 * Takes a code, typed or scanned, fetches its order as a preview and verifies on a separate tap. A
 * scan runs look() by itself, and verify() does nothing until a preview has been loaded.
 */
import type { DeskOrder } from '@soravel/contract/orderdesk';
import { definePage } from '@/runtime/page.ts';

/** Verifying a pickup code at the desk: typed or scanned, the order looked at, then verified once. */
export default definePage({
  data: () => ({ mer_id: '', code: '', order: null as DeskOrder | null, verifying: false }),
  onLoad(q) {
    this.mer_id = q.mer_id ?? '';
  },
  methods: {
    async scan(): Promise<void> {
      let text: string | null;
      try {
        text = await this.$platform.scan.scanCode();
      } catch (e) {
        this.$util.Tips({ title: String(e) });
        return;
      }
      if (!text) return;
      this.code = text;
      await this.look();
    },
    /** The order of the code, to check before verifying. */
    async look(): Promise<void> {
      // Spaces are dropped wherever they stand, so "12 34 56" is sent as "123456"; verify() strips
      // them the same way.
      const code = this.code.replace(/\s/g, '');
      if (!code) return void this.$util.Tips({ title: '请输入核销码' });
      try {
        this.order = (await this.$api.deskVerifyPreview(this.mer_id, code)).data;
      } catch (e) {
        // A failed look-up also removes the earlier order, otherwise verify() would still be
        // enabled by it.
        this.order = null;
        this.$util.Tips({ title: String(e) });
      }
    },
    async verify(): Promise<void> {
      if (!this.order || this.verifying) return;
      this.verifying = true;
      try {
        const res = await this.$api.deskVerify(this.mer_id, this.code.replace(/\s/g, ''));
        this.$util.Tips({ title: res.message, icon: 'success' });
        // Without an order a further tap stops at the first check, so the next customer's code
        // needs its own preview.
        this.order = null;
        this.code = '';
      } catch (e) {
        this.$util.Tips({ title: String(e) });
      } finally {
        this.verifying = false;
      }
    },
  },
});
