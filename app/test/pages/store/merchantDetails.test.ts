/*
 * Follows a merchant application through three page models: the record list, the result page an
 * approved entry opens, and the console page reached from there. Navigation is recorded rather
 * than carried out, so each page is opened separately with the query that the one before it puts
 * in its address.
 */
import { describe, expect, it } from 'vitest';
import model from '@/pages/store/merchantDetails/index.ts';
import web from '@/pages/store/merchantDetails/web.ts';
import record from '@/pages/store/applicationRecord/index.ts';
import { openPage } from '../../fakes/index.ts';

const details = { login_url: 'http://127.0.0.1:8080/merchant', phone: '13912340001' };

describe('application result', () => {
  // Query values are text and '0' is a truthy string, so the second row makes sure that a merchant
  // id of '0' counts as none even when an application id is present.
  it.each([[{}], [{ mer_id: '0', mer_i_id: '3' }]])(
    'with no merchant yet (%j) loads nothing and shows no login block',
    async (query) => {
      const page = await openPage(model, { query });
      expect(page.apiCalls).toEqual([]);
      expect(page.vm.showLogin()).toBe(false);
    },
  );

  it('loads the application and copies the address and account', async () => {
    const page = await openPage(model, {
      query: { mer_id: '8', mer_i_id: '3' },
      api: { getApplicationDetails: details },
    });
    // The application is looked up by mer_i_id, turned from the text '3' into the number 3, while
    // mer_id decides whether to load at all.
    expect(page.apiCalls).toEqual([{ op: 'getApplicationDetails', args: [{ mer_i_id: 3 }] }]);
    expect(page.vm.showLogin()).toBe(true);
    await page.vm.copy();
    expect(page.rec.calls).toContainEqual({
      service: 'system',
      op: 'setClipboard',
      args: ['登录地址:http://127.0.0.1:8080/merchant 商户账号:13912340001'],
    });
    expect(page.rec.toasts).toEqual([{ title: '复制成功', icon: 'success', duration: 1000 }]);
  });

  it('without login_url the login block is absent', async () => {
    const page = await openPage(model, {
      query: { mer_id: '8', mer_i_id: '3' },
      api: { getApplicationDetails: { phone: '1' } },
    });
    expect(page.vm.showLogin()).toBe(false);
  });

  it('"直接进入" opens the console page, which shows the backend host + /merchant', async () => {
    const page = await openPage(model, { query: { mer_id: '8' }, api: { getApplicationDetails: details } });
    page.vm.enter();
    expect(page.navLog).toEqual([{ op: 'navigateTo', arg: '/pages/store/merchantDetails/web?mer_id=8' }]);
    // The recorded navigation opened nothing, so the console page is loaded here with the same
    // mer_id that the address above carries.
    const console = await openPage(web, { query: { mer_id: '8' } });
    expect(console.vm.url).toMatch(/\/merchant$/);
  });
});

describe('application record', () => {
  // The application id is status + 1 and status 1 alone gets a merchant id, so app(1) has id 2
  // with merchant 8, which gives the address ending in mer_id=8&mer_i_id=2.
  const app = (status: number, extra = {}) => ({
    mer_intention_id: status + 1,
    status,
    mer_id: status === 1 ? 8 : 0,
    fail_msg: '',
    enterprise_name: 'x',
    category_names: [],
    mer_type_name: '',
    ...extra,
  });

  it('an approved one opens its result; a refused one tells why', async () => {
    const page = await openPage(record, {
      login: { uid: 1 },
      api: { merApplyRecord: [app(1), app(2, { fail_msg: '资料不清晰' })] },
    });
    expect(page.vm.list).toHaveLength(2);
    page.vm.open(page.vm.list[0]);
    page.vm.open(page.vm.list[1]);
    // Two entries were opened but one navigation is logged, because the refused one shows its
    // fail_msg in a toast and stays on the list.
    expect(page.navLog).toEqual([{ op: 'navigateTo', arg: '/pages/store/merchantDetails/index?mer_id=8&mer_i_id=2' }]);
    expect(page.rec.toasts.at(-1)!.title).toBe('未通过原因：资料不清晰');
    expect(page.vm.statusText(0)).toBe('待审核');
  });
});
