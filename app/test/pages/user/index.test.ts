/*
 * Tests the user centre tab for signed-in users, visitors and staff, with the login state held in
 * a store that the page and the request layer share. Showing the page fetches a fresh record for a
 * signed-in user and sends a visitor to the login page. The menu is then built from that record,
 * so the type of user decides which entries appear.
 */
import { describe, expect, it } from 'vitest';
import model from '@/pages/user/index.ts';
import { openPage, fakeNav } from '../../fakes/index.ts';

const me = {
  uid: 5,
  nickname: '小明',
  avatar: '/a.png',
  phone: '13800000001',
  integral: 30,
  now_money: '12.50',
  spread_uid: 0,
};

describe('user centre', () => {
  it('shows the fresh record of a logged-in user and keeps it in the store', async () => {
    const page = await openPage(model, { login: { uid: 5, userInfo: { nickname: '旧' } }, api: { getUserInfo: me } });
    expect(page.vm.userInfo).toEqual(me);
    // The stored nickname started as 旧, so finding 小明 here proves that the fetched record was
    // written back to the store.
    expect(page.store.userInfo).toMatchObject({ nickname: '小明', integral: 30 });
  });

  it('sends a visitor to the login once, remembering the tab', async () => {
    const page = await openPage(model);
    expect(page.navLog).toEqual([{ op: 'navigateTo', arg: '/pages/users/login/index' }]);
    await page.fire('onShow');
    // Showing the tab again does not redirect a second time, so a visitor who returns from the
    // login page is not sent straight back. Tapping an entry still leads there.
    expect(page.navLog).toHaveLength(1);
    page.vm.open('/pages/users/order_list/index');
    expect(page.navLog).toHaveLength(2);
    expect(page.navLog[1].arg).toBe('/pages/users/login/index');
  });

  it('drops to the visitor view when the login lapsed', async () => {
    const page = await openPage(model, { login: { uid: 5 }, only: 'none' });
    // the request layer ends the session on 410000 before the call rejects
    page.answer('getUserInfo', () => {
      // The logout is committed before the refusal is returned, so the page already sees the user
      // as signed out when it handles the failure.
      page.store.commit('LOGOUT');
      return { reject: '请登录' };
    });
    await page.fire('onShow');
    expect(page.vm.isLogin).toBe(false);
    expect(page.vm.userInfo).toBeNull();
  });

  it('offers staff the back office where others see the application', async () => {
    const names = async (user: object) =>
      (await openPage(model, { login: { uid: 5 }, api: { getUserInfo: user } })).vm.menu().map((e) => e.name);
    const visitor = (await openPage(model)).vm.menu().map((e) => e.name);
    expect(await names(me)).toContain('商家入驻');
    expect(visitor).toContain('商家入驻');
    const staff = await names({ ...me, service: { mer_id: 3 } });
    expect(staff).toContain('商家管理');
    expect(staff).not.toContain('商家入驻');
    // Equal lengths show that the staff entry takes the place of the application entry and is not
    // added beside it.
    expect(staff).toHaveLength(visitor.length);
  });

  it('opens menu entries for a logged-in user, built or not', async () => {
    const page = await openPage(model, { login: { uid: 5 }, api: { getUserInfo: me } });
    page.vm.open('/pages/users/user_coupon/index');
    page.vm.tapHeader();
    expect(page.navLog).toEqual([
      { op: 'navigateTo', arg: '/pages/users/user_coupon/index' },
      { op: 'navigateTo', arg: '/pages/users/user_info/index' },
    ]);
  });
});

it('the go-to-login stores the user centre as the way back', async () => {
  // the real shell's current page is the tab itself when it shows
  const { nav } = fakeNav({ route: 'pages/user/index', query: {} });
  // The hooks are held back so that the navigator can be swapped in before the first showing,
  // which is when the redirect stores the way back.
  const page = await openPage(model, { only: 'none' });
  Object.assign(page.vm, { $nav: nav });
  await page.fire('onShow');
  expect(page.cache.get('login_back_url')).toBe('/pages/user/index');
});
