/*
 * Drives the profile page and the nickname page through openPage, which stands in for the login,
 * the API and the dialog answers and records calls, toasts and navigation. Each case acts on the
 * page's view model and then reads those records together with the shared store. Opening the
 * profile page already asks for getUserInfo, so that call comes first in its call lists, while the
 * nickname page opens without any call.
 */
import { describe, expect, it } from 'vitest';
import infoModel from '@/pages/users/user_info/index.ts';
import nicknameModel from '@/pages/users/user_nickname/index.ts';
import { openPage } from '../../fakes/index.ts';

/**
 * Serves as the server's user record in both groups. Cases that need another value spread it into
 * a new object, so it stays the same for the next case.
 */
const me = {
  uid: 5,
  nickname: '小明',
  avatar: '',
  phone: '13800000001',
  integral: 0,
  now_money: '0.00',
  spread_uid: 0,
};

describe('profile', () => {
  it('logs out after confirming: token revoked on the server, session gone, back on the user centre', async () => {
    const page = await openPage(infoModel, {
      login: { uid: 5 },
      api: { getUserInfo: me, logout: {} },
      modalAnswers: [true],
    });
    await page.vm.outLogin();
    expect(page.apiCalls.map((c) => c.op)).toEqual(['getUserInfo', 'logout']);
    expect(page.store.isLogin).toBe(false);
    expect(page.navLog).toEqual([{ op: 'switchTab', arg: '/pages/user/index' }]);
  });

  it('stays logged in when the logout is cancelled', async () => {
    const page = await openPage(infoModel, { login: { uid: 5 }, api: { getUserInfo: me }, modalAnswers: [false] });
    await page.vm.outLogin();
    expect(page.store.isLogin).toBe(true);
    expect(page.navLog).toEqual([]);
  });

  it('uploads a picked picture through the toolkit and saves it as the avatar', async () => {
    const page = await openPage(infoModel, {
      login: { uid: 5 },
      api: {
        getUserInfo: me,
        // The reply echoes the avatar it was sent, so the page and the store can only end up with
        // the right path if the uploaded path was really submitted.
        userEdit: (p: { avatar: string }) => ({ status: 200, message: '修改成功', data: { ...me, avatar: p.avatar } }),
      },
      overrides: {
        media: {
          chooseImage: async () => [{ path: 'blob:1', name: 'a.png', size: 10, type: 'image/png' }],
          // The upload answers with its body as JSON text, so the path has to be parsed out of
          // data before it can be saved.
          upload: async () => ({
            statusCode: 200,
            data: JSON.stringify({ status: 200, data: { path: '/bucket/u/5/a.png' } }),
          }),
        },
      },
    });
    await page.vm.uploadpic();
    // One turn of the event loop lets promise work still pending after uploadpic finish before the
    // calls are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(page.apiCalls[1]).toEqual({ op: 'userEdit', args: [{ avatar: '/bucket/u/5/a.png' }] });
    expect(page.vm.userInfo.avatar).toBe('/bucket/u/5/a.png');
    expect(page.store.userInfo?.avatar).toBe('/bucket/u/5/a.png');
  });

  it('changes nothing when no picture is picked', async () => {
    const page = await openPage(infoModel, { login: { uid: 5 }, api: { getUserInfo: me } });
    await page.vm.uploadpic();
    expect(page.apiCalls.map((c) => c.op)).toEqual(['getUserInfo']);
  });
});

describe('nickname', () => {
  // Three spaces get the same message as an empty name, so trimming comes before the emptiness
  // check.
  it.each([
    ['', '请输入昵称'],
    ['   ', '请输入昵称'],
  ])('refuses %j', async (nickname, message) => {
    const page = await openPage(nicknameModel, { login: { uid: 5 } });
    page.vm.nickname = nickname;
    await page.vm.save();
    expect(page.rec.toasts.map((t) => t.title)).toEqual([message]);
    expect(page.apiCalls).toEqual([]);
  });

  it('saves the trimmed nickname into the store', async () => {
    const page = await openPage(nicknameModel, {
      login: { uid: 5, userInfo: { nickname: '旧名' } },
      api: { userEdit: { ...me, nickname: '新名' } },
    });
    expect(page.vm.nickname).toBe('旧名');
    // The stored name is replaced by one with a space on each side; the request must carry it
    // without them.
    page.vm.nickname = ' 新名 ';
    await page.vm.save();
    expect(page.apiCalls[0].args[0]).toEqual({ nickname: '新名' });
    expect(page.store.userInfo?.nickname).toBe('新名');
  });
});
