/*
 * Tests the merchant office home: the menu built from a service's rights, the page title, and the
 * switch that opens or closes the shop. A service handed to getService sets the title, fills the
 * menu and triggers a read of mer_state for the switch. The switch tests rely on that order, since
 * saving uses the mer_id and the position that getService left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import model from '@/pages/admin/business/index.ts';
import { buildMenu } from '@/pages/admin/business/_parts/menu.ts';
import { openPage } from '../../../fakes/index.ts';

const merchant = { mer_name: '晨曦琴行', mer_avatar: '/a.png' };
/**
 * All three rights are off by default, so a test names only the flags it turns on. The spread
 * comes last and lets them override the zeros.
 */
const service = (flags: Record<string, number> = {}) => ({
  mer_id: 7,
  is_verify: 0,
  customer: 0,
  is_goods: 0,
  merchant,
  ...flags,
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('menu', () => {
  it('without verify, order and goods rights shows eleven entries: 1 and 6 to 15', () => {
    expect(buildMenu(service()).map((m) => m.title)).toEqual([
      '客服记录',
      '营业时间',
      '机构简介',
      '机构环境',
      '机构师资',
      '机构荣誉',
      '自定义内容',
      '机构公告',
      '联系方式',
      '机构地址',
      '更多功能',
    ]);
  });

  it.each([
    ['is_verify', ['订单核销']],
    ['customer', ['订单管理']],
    ['is_goods', ['商品/课程管理', '机构分类']],
  ])('%s adds %j', (flag, extra) => {
    const titles = buildMenu(service({ [flag]: 1 })).map((m) => m.title);
    // The count shows that a flag adds its own entries and nothing else: is_goods gives 11 + 2 =
    // 13.
    expect(titles).toHaveLength(11 + extra.length);
    for (const t of extra) expect(titles).toContain(t);
  });

  it('carries mer_id in every route but the last', () => {
    const menu = buildMenu(service({ is_verify: 1, customer: 1, is_goods: 1 }));
    // toEqual compares the order too, so this list fixes the position of each entry. With all
    // rights on there are 11 + 1 + 1 + 2 = 15 routes.
    expect(menu.map((m) => m.url)).toEqual([
      '/pages/chat/customer_list/index?type=1&mer_id=7',
      '/pages/admin/order_cancellation/index?mer_id=7',
      '/pages/admin/order/index?mer_id=7',
      '/pages/product/list/index?mer_id=7',
      '/pages/admin/business/jigoufenlei?mer_id=7',
      '/pages/admin/business/yingyeshijian?mer_id=7',
      '/pages/admin/business/jigoujianjie?mer_id=7',
      '/pages/admin/business/jigouhuanjing?mer_id=7',
      '/pages/admin/business/jigoushizi?mer_id=7',
      '/pages/admin/business/jigourongyu?mer_id=7',
      '/pages/admin/business/jigouzidingyi?mer_id=7',
      '/pages/admin/business/jigougonggao?mer_id=7',
      '/pages/admin/business/lianxifangshi?mer_id=7',
      '/pages/admin/business/jigoudizhi?mer_id=7',
      '/pages/store/applicationRecord/index',
    ]);
    expect(menu[0].icon).toBe('iconfont icon-kefujilu');
  });

  it('is empty without a service', () => {
    // The page has no service until the picker delivers one, so null must give an empty list
    // instead of throwing.
    expect(buildMenu(null)).toEqual([]);
  });
});

describe('business home', () => {
  it.each([
    [{}, '商家管理'],
    [{ is_sys: '1' }, '平台管理'],
  ])('query %j titles the page %s and asks the picker to load after the first rendering', async (query, title) => {
    // Stopping after load leaves onReady to be fired by hand, which makes the state between the
    // two steps visible.
    const page = await openPage(model, { query, only: 'load' });
    expect(page.rec.titles).toEqual([title]);
    expect(page.vm.storeLoad).toBe(0);
    await page.fire('onReady');
    // storeLoad goes from 0 to 1 only in onReady; raised during load, it would signal the picker
    // before the first rendering.
    expect(page.vm.storeLoad).toBe(1);
  });

  // Three levels of title: the merchant's name if there is one, a general merchant title when the
  // service has no merchant, and the platform title for null.
  it.each([
    [service(), '晨曦琴行'],
    [{ mer_id: 7 }, '商家管理'],
    [null, '平台管理'],
  ])('a delivered service %j titles the page %s', async (s, title) => {
    const page = await openPage(model, { api: { dianpu: [{ mer_state: 1 }] } });
    await page.vm.getService(s as never);
    expect(page.rec.titles.at(-1)).toBe(title);
  });

  it.each([
    [1, true],
    [2, false],
    [0, false],
  ])('mer_state %i shows the switch on: %s', async (state, on) => {
    const page = await openPage(model, { api: { dianpu: [{ mer_state: state }] } });
    // The switch starts in the opposite position, so the check cannot pass on a value that was
    // never updated. For mer_state 1 it starts off and must end on.
    page.vm.iskai = !on;
    await page.vm.getService(service());
    expect(page.vm.iskai).toBe(on);
    expect(page.apiCalls.find((c) => c.op === 'dianpu')!.args).toEqual([{ mer_id: 7 }, 'GET']);
  });

  it('a failed read leaves the switch as it was', async () => {
    const page = await openPage(model, { api: { dianpu: { reject: '网络连接失败' } } });
    page.vm.iskai = true;
    await page.vm.getService(service());
    expect(page.vm.iskai).toBe(true);
    // The menu comes from the service itself, so it is filled even though the merchant read
    // failed.
    expect(page.vm.menu).toHaveLength(11);
  });

  it('the header toggles the picker; the picker closing clears it', async () => {
    const page = await openPage(model);
    page.vm.changeTips();
    expect(page.vm.downStatus).toBe(true);
    page.vm.changeClose();
    expect(page.vm.downStatus).toBe(false);
  });

  it('a menu row opens its route', async () => {
    const page = await openPage(model);
    page.vm.open('/pages/admin/business/jigoujianjie?mer_id=7');
    expect(page.navLog).toEqual([{ op: 'navigateTo', arg: '/pages/admin/business/jigoujianjie?mer_id=7' }]);
  });
});

describe('open/close switch', () => {
  async function opened(answer: unknown) {
    // Every test here starts with the switch on, from mer_state 1, and with merchant 7 selected.
    // The answer parameter decides only how the save ends.
    const page = await openPage(model, { api: { dianpu: [{ mer_state: 1 }], dianpuxiugai: answer } });
    await page.vm.getService(service());
    return page;
  }

  it('saves the new position and says so', async () => {
    const page = await opened({ code: 1 });
    await page.vm.dianpukaiguan(false);
    expect(page.vm.iskai).toBe(false);
    // The position travels as text in the html field: false becomes "0".
    expect(page.apiCalls.at(-1)).toEqual({
      op: 'dianpuxiugai',
      args: [{ mer_id: 7, html: '0', type: 'kaiguanxiugai' }, 'GET'],
    });
    expect(page.rec.toasts).toEqual([{ title: '修改成功！', icon: 'success', duration: 2000 }]);
    // Unlike the editor pages, a successful save stays on this page.
    expect(page.navLog).toEqual([]);
  });

  // Failure has two forms: a rejected call, and an answer with status 200 whose data.code is 0.
  // The second shows that status alone does not count as success.
  it.each([
    ['a refusal', { reject: '您不是该店铺的管理人员' }, '您不是该店铺的管理人员'],
    ['an answer without code 1', { status: 200, message: '未能修改', data: { code: 0 } }, '未能修改'],
  ])('goes back to where it was on %s and shows the message', async (_name, answer, message) => {
    const page = await opened(answer);
    // The promise is held, not awaited, so the next check sees the switch before the answer has
    // been handled.
    const pending = page.vm.dianpukaiguan(false);
    expect(page.vm.iskai).toBe(false); // moves at once
    await pending;
    // The switch returns to on, the position opened() gave it.
    expect(page.vm.iskai).toBe(true);
    expect(page.rec.toasts.map((t) => t.title)).toEqual([message]);
  });
});
