import { definePage } from '@/runtime/page.ts';

// The category tab opens and says plainly that browsing is not open yet.
export default definePage({
  data: () => ({ notice: '该功能暂未开放' }),
});
