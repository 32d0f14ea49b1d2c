/*
 * Opens one small page definition with a faked api and a query, then checks what its hooks left in
 * the page's own state. The load hook reads the query and the api, and the `open` method reaches
 * the fake navigator, whose log shows the call.
 */
import { describe, expect, it } from 'vitest';
import { definePage } from '@/runtime/page.ts';
import { openPage } from '../fakes/index.ts';

const model = definePage({
  data: () => ({ shenhe: 0, order: [] as string[] }),
  // `data` is a function, so the array is made anew per call.
  async onLoad(q) {
    this.order.push(`load:${q.id}`);
    this.shenhe = (await this.$api.shenhe()).data.shenhe;
  },
  onShow() {
    this.order.push('show');
  },
  onReady() {
    this.order.push('ready');
  },
  methods: {
    open(url: string) {
      return this.$nav.navigateTo(url);
    },
  },
});

describe('page instance', () => {
  it('runs load with the query, then show and ready, with methods bound to the state', async () => {
    const page = await openPage(model, { api: { shenhe: { shenhe: 1 } }, query: { id: '3' } });
    expect(page.vm.order).toEqual(['load:3', 'show', 'ready']);
    expect(page.vm.shenhe).toBe(1);
    await page.vm.open('/pages/users/user_setting/index');
    expect(page.navLog).toEqual([{ op: 'navigateTo', arg: '/pages/users/user_setting/index' }]);
  });
});
