import { definePage } from '@/runtime/page.ts';

// The messages tab opens and says plainly that conversations are not open yet.
export default definePage({
  data: () => ({ notice: '该功能暂未开放' }),
});
