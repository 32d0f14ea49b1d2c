import { definePage } from '@/runtime/page.ts';
import { backOrHome } from '@/runtime/nav.ts';

export const STORE_HOME = '/pages/store/home/index';

/**
 * 进店: an institution's storefront. Our storefront is the institution's home page, which
 * takes this page's place; with entries into institutions switched off, or without an
 * institution, the page says so instead.
 */
export default definePage({
  data: () => ({
    id: 0,
    /** 'opening' while the home page takes over; otherwise why it does not. */
    state: 'opening' as 'opening' | 'missing' | 'hidden',
  }),
  onLoad(q) {
    this.id = /^\d{1,9}$/.test(q.id ?? '') ? Number(q.id) : 0;
    if (this.$store.configMap.hide_mer_status === 1) this.state = 'hidden';
    else if (!this.id) this.state = 'missing';
    else void this.$nav.redirectTo(`${STORE_HOME}?id=${this.id}`);
  },
  methods: {
    back(): Promise<void> {
      return backOrHome(this.$nav);
    },
  },
});
