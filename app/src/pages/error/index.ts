import { definePage } from '@/runtime/page.ts';

/** Shown instead of the app while the operator has closed the site. */
export default definePage({
  data: () => ({ text: '网站已关闭' }),
});
