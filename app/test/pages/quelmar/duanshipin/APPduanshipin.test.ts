import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import model from '@/pages/quelmar/duanshipin/APPduanshipin.ts';
import { newerVersion } from '@/pages/quelmar/duanshipin/_parts/version.ts';
import { openPage, type OpenPageOptions } from '../../../fakes/index.ts';
import { feedApi, videos } from './playback-fixture.ts';
import { VIDEO_PUBLISHED } from '@/pages/quelmar/duanshipin/_parts/actions.ts';
import { locate } from '@/utils/location.ts';

vi.mock('@/utils/location.ts', async (orig) => {
  const real = await orig<typeof import('@/utils/location.ts')>();
  return { ...real, locate: vi.fn(real.locate) };
});

async function feed(opts: OpenPageOptions = {}, extraApi: Record<string, unknown> = {}) {
  const page = await openPage(model, { ...opts, api: { ...feedApi(videos(3)), ...extraApi, ...opts.api } });
  await vi.advanceTimersByTimeAsync(0);
  return page;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('loading', () => {
  it('keeps the referrer, reads the review flag and loads the videos near the user', async () => {
    const page = await feed({ query: { spid: '42' }, login: { uid: 7 } }, { shenhe: { shenhe: 0 } });
    expect(page.cache.get('spread')).toBe('42');
    expect(page.vm.shenhe).toBe(0);
    const call = page.apiCalls.find((c) => c.op === 'douyin')!;
    expect(call.args).toEqual([{ page: 0, uid: 7, jingdu: 112.55, weidu: 37.87 }, 'GET']);
    expect(page.vm.dataList.map((v) => v.id)).toEqual([1, 2, 3]);
  });

  it('without a referrer stores 0', async () => {
    const page = await feed();
    expect(page.cache.get('spread')).toBe(0);
  });

  it('a refused location still loads the list, at 0/0, and says why', async () => {
    vi.mocked(locate).mockRejectedValueOnce('定位失败，请开启定位权限');
    const page = await feed();
    expect([page.vm.jingdu, page.vm.weidu]).toEqual([0, 0]);
    expect(page.rec.toasts).toContainEqual({ title: '定位失败，请开启定位权限', icon: 'none', duration: 1000 });
    expect(page.apiCalls.find((c) => c.op === 'douyin')!.args[0]).toMatchObject({ jingdu: 0, weidu: 0 });
    expect(page.vm.dataList).toHaveLength(3);
  });

  it.each([
    ['12', 12, 0],
    ['11', 12, 1],
    [null, 12, 1],
  ])('stored announcement %s, newest %s → badge %i', async (stored, newest, badge) => {
    const page = await openPage(model, {
      api: {
        ...feedApi(videos(1)),
        getArticleList: { list: [{ article_id: newest, title: 't', add_time: '' }], count: 1 },
      },
      only: 'none',
    });
    if (stored !== null) page.storage.set('gonggaoid', stored);
    await page.fire('onLoad', {});
    await vi.advanceTimersByTimeAsync(0);
    expect(page.vm.zuixingonggao).toBe(badge);
    expect(page.apiCalls.find((c) => c.op === 'getArticleList')!.args).toEqual([16, { page: 1, limit: 10 }]);
  });

  it('an empty announcement list leaves the badge as it was', async () => {
    const page = await feed();
    expect(page.vm.zuixingonggao).toBe(1);
  });

  it.each([
    ['ios', 'iPhone8', 1.18],
    ['ios', 'iPhone 15 Pro', 1.27],
    ['android', 'Pixel 8', 1.18],
  ] as const)('%s %s gets screen factor %s', async (platform, mdl, factor) => {
    const page = await feed({ system: { platform, model: mdl } });
    expect(page.vm.heightNum).toBe(factor);
    expect(page.vm.deleteHeight).toBe(50);
    expect(page.vm.boxStyle).toEqual({ width: '375px', height: 762 });
  });

  it('an item fills the screen less the tab bar, and never more than the window', async () => {
    const browser = await feed({ system: { screenHeight: 900, windowHeight: 700 } });
    expect(browser.vm.boxStyle).toEqual({ width: '375px', height: 650 });
  });

  it('a refused list says why and stays empty', async () => {
    const page = await feed({}, { douyin: { reject: '服务器繁忙，请稍后再试' } });
    expect(page.vm.dataList).toEqual([]);
    expect(page.rec.toasts.map((t) => t.title)).toContain('服务器繁忙，请稍后再试');
  });

  it('pull-down shows the indicator for 1000 ms and does not reload', async () => {
    const page = await feed();
    await page.fire('onPullDown');
    expect(page.vm.refreshing).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.vm.refreshing).toBe(false);
    expect(page.apiCalls.filter((c) => c.op === 'douyin')).toHaveLength(1);
  });
});

describe('like', () => {
  it('logged out: opens the login page and sends nothing', async () => {
    const page = await feed();
    await page.vm.cLike(false, 1);
    expect(page.navLog).toEqual([{ op: 'navigateTo', arg: '/pages/users/login/index' }]);
    expect(page.apiCalls.some((c) => c.op === 'appdianzan')).toBe(false);
  });

  it('like then unlike: two like calls, one points call, the count follows each answer', async () => {
    const page = await feed({ login: { uid: 7 } }, { appdianzan: {}, dianzanjifen: { awarded: 1, integral: 1 } });
    await page.vm.cLike(false, 2);
    expect(page.vm.dataList[1]).toMatchObject({ like: true, like_n: 4 });
    await page.vm.cLike(true, 2);
    expect(page.vm.dataList[1]).toMatchObject({ like: false, like_n: 3 });
    expect(page.apiCalls.filter((c) => c.op === 'appdianzan').map((c) => c.args[0])).toEqual([
      { status: 1, id: 2, uid: 7 },
      { status: 0, id: 2, uid: 7 },
    ]);
    expect(page.apiCalls.filter((c) => c.op === 'dianzanjifen').map((c) => c.args)).toEqual([
      [{ uid: 7, jianjian: 'jia', id: 2 }, 'GET'],
    ]);
  });

  it('the state the backend answers wins over a list loaded before signing in', async () => {
    const page = await feed({ login: { uid: 7 } }, { appdianzan: { like: false, like_n: 2 }, dianzanjifen: {} });
    await page.vm.cLike(false, 1); // already liked by this user: the second like took it back
    expect(page.vm.dataList[0]).toMatchObject({ like: false, like_n: 2 });
  });

  it('a refused like shows the message and changes nothing', async () => {
    const page = await feed({ login: { uid: 7 } }, { appdianzan: { reject: '操作失败' }, dianzanjifen: {} });
    await page.vm.cLike(false, 1);
    expect(page.vm.dataList[0]).toMatchObject({ like: false, like_n: 3 });
    expect(page.rec.toasts.map((t) => t.title)).toContain('操作失败');
  });
});

describe('share', () => {
  it('a completed share by a logged-in user asks for the points of the current video', async () => {
    const page = await feed({ login: { uid: 7 } }, { fenxiangjifen: {} });
    page.vm.k = 1;
    await page.vm.share();
    const sent = page.rec.calls.find((c) => c.service === 'share')!.args[0];
    expect(sent).toMatchObject({ title: 'Soravel', summary: '您的好友邀请您下载Soravel' });
    expect((sent as { href: string }).href).toMatch(/^https?:\/\/.+\/download$/);
    expect(page.apiCalls.filter((c) => c.op === 'fenxiangjifen').map((c) => c.args)).toEqual([
      [{ uid: 7, jianjian: 'jia', id: 2 }, 'GET'],
    ]);
  });

  it.each([
    ['logged out', undefined, true],
    ['cancelled', { uid: 7 }, false],
  ])('%s: no points', async (_name, login, completed) => {
    const page = await feed({ login, overrides: { share: { share: async () => completed } } });
    await page.vm.share();
    expect(page.apiCalls.some((c) => c.op === 'fenxiangjifen')).toBe(false);
  });
});

describe('navigation buttons', () => {
  it.each([
    [{ id: 1, uid: 9, merid: 5 }, '/pages/store/home/index?id=5'],
    [{ id: 1, uid: 9, merid: 0 }, '/pages/plantGrass/plant_user/index?id=9'],
  ])('author %o opens %s', async (author, url) => {
    const page = await feed();
    await page.vm.tozuozhe(author);
    expect(page.navLog).toEqual([{ op: 'navigateTo', arg: url }]);
    expect(page.vm.currents).toBe(1);
  });

  it('with the review flag 0 the author is inert', async () => {
    const page = await feed({}, { shenhe: { shenhe: 0 } });
    await page.vm.tozuozhe({ id: 1, uid: 9, merid: 5 });
    expect(page.navLog).toEqual([]);
  });

  it.each([
    [undefined, '/pages/users/login/index'],
    [{ uid: 7 }, '/pages/quelmar/duanshipin/fabu'],
  ])('publish as %o opens %s', async (login, url) => {
    const page = await feed({ login });
    await page.vm.tofabu();
    expect(page.navLog).toEqual([{ op: 'navigateTo', arg: url }]);
  });

  it('comments, announcements, home and sign-up open their pages', async () => {
    const page = await feed();
    await page.vm.toComment(3);
    await page.vm.tiaozhuangonggao();
    await page.vm.To_zhuye('/pages/store/home/index?id=5');
    await page.vm.To_baoming('/pages/store/home/baoming?id=5');
    expect(page.vm.zuixingonggao).toBe(0);
    expect(page.navLog.map((n) => n.arg)).toEqual([
      '/pages/quelmar/duanshipin/pinglun?id=3',
      '/pages/news_list/index',
      '/pages/store/home/index?id=5',
      '/pages/store/home/baoming?id=5',
    ]);
  });

  it('the map opens at the institution with its name', async () => {
    const page = await feed();
    page.vm.To_daohang({ jingdu: '112.5', weidu: '37.8', title: '学校' });
    expect(page.rec.calls.find((c) => c.service === 'maps')!.args[0]).toEqual({
      latitude: 37.8,
      longitude: 112.5,
      name: '学校',
      address: ' ',
    });
  });
});

describe('update check', () => {
  it.each([
    ['1.3.9', '1.3.8', true],
    ['1.3.10', '1.3.9', true],
    ['1.3.10', '1.3.8', true],
    ['1.3.8', '1.3.8', false],
    ['1.3.7', '1.3.8', false],
    ['1.4', '1.3.9', true],
    ['1.3.8.0', '1.3.8', false],
    ['', '1.3.8', false],
  ])('server %s, installed %s → newer %s', (server, installed, due) => {
    expect(newerVersion(server, installed)).toBe(due);
  });

  it.each([
    [0, true],
    [1, false],
  ])('openUpgrade %i: cancel shown %s; confirm on Android opens the download', async (openUpgrade, cancel) => {
    const page = await feed(
      { modalAnswers: [true] },
      {
        getAppVersion: {
          appVersion: '1.3.10',
          androidAddress: 'https://example.test/a.apk',
          iosAddress: '',
          openUpgrade,
          shareUrl: '',
          shareImage: '',
        },
      },
    );
    expect(page.rec.modals).toEqual([
      expect.objectContaining({ title: '更新提示', content: '发现新版本，是否前去下载?', showCancel: cancel }),
    ]);
    expect(page.rec.calls.filter((c) => c.op === 'openUrl').map((c) => c.args[0])).toEqual([
      'https://example.test/a.apk',
    ]);
  });

  it('on iOS the address is URI-encoded; cancelling opens nothing', async () => {
    const ios = {
      getAppVersion: {
        appVersion: '1.4.0',
        androidAddress: '',
        iosAddress: 'https://example.test/ios app',
        openUpgrade: 0,
        shareUrl: '',
        shareImage: '',
      },
    };
    const yes = await feed({ system: { platform: 'ios' }, modalAnswers: [true] }, ios);
    expect(yes.rec.calls.filter((c) => c.op === 'openUrl').map((c) => c.args[0])).toEqual([
      'https://example.test/ios%20app',
    ]);
    const no = await feed({ system: { platform: 'ios' }, modalAnswers: [false] }, ios);
    expect(no.rec.calls.filter((c) => c.op === 'openUrl')).toEqual([]);
  });

  it('no prompt when the installed version is current, none when the check fails', async () => {
    const same = await feed();
    const failed = await feed({}, { getAppVersion: { reject: 'x' } });
    expect([same.rec.modals, failed.rec.modals, failed.rec.toasts]).toEqual([[], [], []]);
  });
});

describe('sound', () => {
  it('a muted current video offers sound, and one tap turns it on', async () => {
    const page = await feed();
    page.vm.soundMuted(true);
    expect(page.vm.muted).toBe(true);
    page.vm.turnSoundOn();
    expect(page.vm.muted).toBe(false);
    expect(page.rec.calls.filter((c) => c.service === 'video').map((c) => c.op)).toEqual(['allowSound']);
  });
});

describe('a video just published', () => {
  it('takes the place of the current one, which waits at its first frame, and plays when the feed shows again', async () => {
    const page = await feed();
    page.vm.release(1);
    await vi.advanceTimersByTimeAsync(3000);
    page.rec.video.length = 0;
    page.answer('zuopin', videos(1, { id: 99, _id: 'w99_ab_0', content: '新发布' }));
    await page.fire('onHide');
    page.hub.emit(VIDEO_PUBLISHED, 99);
    await vi.waitFor(() => expect(page.vm.dataList[1].id).toBe(99));
    expect(page.apiCalls.find((c) => c.op === 'zuopin')?.args[0]).toMatchObject({ id: 99 });
    expect(page.vm.dataList.slice(0, 4).map((v) => v.id)).toEqual([1, 99, 2, 3]);
    expect(page.vm.k).toBe(1);
    expect(page.vm.dataList[2]).toMatchObject({ state: 'stop', isplay: true });
    await page.fire('onShow');
    expect(page.rec.video.map((c) => `${c.id} ${c.op}${c.arg ?? ''}`)).toEqual([
      'v2 pause',
      'v2 seek0',
      'v2 pause',
      'w99_ab_0 play',
    ]);
  });

  it('an answer without the video leaves the feed as it was', async () => {
    const page = await feed();
    page.answer('zuopin', []);
    page.hub.emit(VIDEO_PUBLISHED, 99);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.vm.dataList.map((v) => v.id)).toEqual([1, 2, 3]);
  });
});
