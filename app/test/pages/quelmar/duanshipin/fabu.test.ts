/*
 * The tests open the publish page model with canned backend answers and fake platform calls, drive
 * it through its own methods, and read back view state, toasts, navigation and recorded API calls.
 * Opening the page loads the user and, for an institution, its details; picking a video then
 * fetches an upload policy, uploads and sets the address. Publishing depends on that finished
 * upload, so those cases start from a page that has already picked a video. Time runs on a fake
 * clock, which lets the skeleton, the delayed return and the publish timeout be stepped exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPage } from '../../../fakes/index.ts';
import { VIDEO_PUBLISHED } from '@/pages/quelmar/duanshipin/_parts/actions.ts';
import model, { PUBLISH_WAIT_MS } from '@/pages/quelmar/duanshipin/fabu.ts';
import { ossConfig } from '@/config/oss.ts';
import type { UploadRequest } from '@/runtime/platform/media.ts';

const user = { uid: 7, nickname: '小明', avatar: 'http://a/7.png' };
/**
 * The presence of `service` is what separates the two accounts: its `mer_id` leads the page to ask
 * for the institution, while the plain user above has none.
 */
const institution = { ...user, service: { mer_id: 3 } };
const merinfo = { mer_id: 3, mer_name: '太原学校', long: 112.6, lat: 37.8 };
const policy = {
  host: 'http://h/bucket',
  key: 'video/u7/20261223/abc.mp4',
  policy: 'p',
  OSSAccessKeyId: 'id',
  signature: 's',
  success_action_status: '200',
  'Content-Type': 'video/mp4',
  expire: 1,
};
const video = { path: 'blob:v', name: 'v.mp4', size: 100, type: 'video/mp4' };

/**
 * `opts.api` is merged key by key over the default answers, so a test replaces one answer and
 * keeps the rest. This works because `api` stands after `...opts`; the other way round, a test's
 * own `api` would drop every default.
 */
const open = (opts: Parameters<typeof openPage>[1] = {}) =>
  openPage(model, {
    login: { uid: 7 },
    ...opts,
    api: { getUserInfo: user, getmerinfo: merinfo, uploadPolicy: policy, fabu: { id: 1 }, ...opts.api },
  });

/** A page whose video has been uploaded. */
async function uploadedPage(opts: Parameters<typeof openPage>[1] = {}) {
  // `...opts` comes last here, so a caller passing `overrides` replaces both media fakes as a
  // whole, and the upload would no longer succeed by itself. `api` is not affected, since `open`
  // merges it.
  const page = await open({
    overrides: {
      media: {
        chooseVideo: async () => video,
        // The comma expression first reports 100 and then yields the response, as an upload does
        // whose bytes are all sent before the server answers.
        upload: async (r: UploadRequest) => (r.onProgress?.(100), { statusCode: 200, data: '' }),
      },
    },
    ...opts,
  });
  await page.vm.chooseVideo();
  return page;
}

const toasts = (rec: { toasts: { title: string }[] }) => rec.toasts.map((t) => t.title);

// The fake clock has to be in place before a page opens, or the timers started while opening would
// run in real time and advancing the clock would not reach them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('opening the publish page', () => {
  it('sends a logged-out user to the login page and asks nothing', async () => {
    // Calls `openPage` directly because `open` would log the user in.
    const page = await openPage(model, {});
    expect(page.navLog).toEqual([{ op: 'navigateTo', arg: '/pages/users/login/index' }]);
    expect(page.apiCalls).toEqual([]);
  });

  it('a plain user: own name and avatar, no institution, the location switch shown', async () => {
    const { vm, apiCalls } = await open();
    expect(vm).toMatchObject({
      username: '小明',
      href: 'http://a/7.png',
      userID: 7,
      mer_id: 0,
      mer_name: '',
      jingdu: 0,
      weidu: 0,
    });
    // The exact list matters: without a `service` no institution is requested, which is why the
    // coordinates above stay at 0.
    expect(apiCalls.map((c) => c.op)).toEqual(['getUserInfo']);
  });

  it('an institution account: its name and coordinates', async () => {
    const { vm, apiCalls } = await open({ api: { getUserInfo: institution } });
    expect(vm).toMatchObject({ mer_id: 3, mer_name: '太原学校', jingdu: 112.6, weidu: 37.8 });
    // Index 1 fixes the order: the institution id is known only once the user info has arrived.
    expect(apiCalls[1]).toEqual({ op: 'getmerinfo', args: [{ merid: 3 }] });
  });

  it('hides the skeleton after 500 ms and counts the ready event', async () => {
    const { vm } = await open();
    expect(vm.isNodes).toBe(1);
    expect(vm.showSkeleton).toBe(true);
    vi.advanceTimersByTime(500);
    expect(vm.showSkeleton).toBe(false);
  });
});

describe('picking the video', () => {
  it('uploads straight to the bucket with progress, then sets the address and cover', async () => {
    const seen: number[] = [];
    const page = await open({
      overrides: {
        media: {
          chooseVideo: async () => video,
          upload: async (r: UploadRequest) => {
            r.onProgress?.(30);
            // Progress is read inside the fake upload because the value of interest exists only
            // while the upload is running. `page` is already assigned by then, since `upload` runs
            // only after `chooseVideo` is called below.
            seen.push(page.vm.progress);
            r.onProgress?.(100);
            seen.push(page.vm.progress);
            return { statusCode: 200, data: '' };
          },
        },
      },
    });
    await page.vm.chooseVideo();
    // A reported 30 is shown as 30, but a reported 100 is held at 99. The final 100 appears only
    // after the server has accepted the file, so progress 100 can serve as proof of a finished
    // upload when publishing.
    expect(seen).toEqual([30, 99]);
    expect(page.vm.progress).toBe(100);
    // The address joins the configured image host with the policy's `key`, not with its `host`,
    // which differs from the address used for reading.
    expect(page.vm.src).toBe(`${ossConfig.uploadImageUrl}/video/u7/20261223/abc.mp4`);
    // The cover needs no upload of its own: it is the video's address with a snapshot instruction
    // that asks for the frame at 1000 ms as a JPEG.
    expect(page.vm.bg).toBe(`${page.vm.src}?x-oss-process=video/snapshot,t_1000,f_jpg`);
    expect(page.apiCalls.find((c) => c.op === 'uploadPolicy')?.args).toEqual([{ ext: 'mp4' }]);
  });

  it('a refused upload leaves no address and progress below 100, and says so', async () => {
    const page = await open({
      overrides: {
        media: {
          chooseVideo: async () => video,
          // All bytes are reported as sent and then the server answers 403, so the status alone
          // decides whether the upload counts.
          upload: async (r: UploadRequest) => (r.onProgress?.(100), { statusCode: 403, data: '<Error/>' }),
        },
      },
    });
    await page.vm.chooseVideo();
    expect(page.vm.progress).toBeLessThan(100);
    expect(page.vm.src).toBe('');
    expect(toasts(page.rec)).toEqual(['视频上传失败，请重新选择']);
  });

  it('a cancelled picker changes nothing', async () => {
    const page = await open();
    await page.vm.chooseVideo();
    expect(page.vm.progress).toBe(0);
    // An upload policy is asked for only once there is a file, so cancelling costs no request.
    expect(page.apiCalls.some((c) => c.op === 'uploadPolicy')).toBe(false);
  });
});

describe('the location switch', () => {
  it('on: coordinates and the shortened address; off: coordinates back to 0', async () => {
    const page = await open({ api: { getGeocoder: { address: '山西省太原市迎泽区' } } });
    await page.vm.onWeizhi(true);
    // The shortened address keeps the first four characters and adds three dots: 山西省太原市迎泽区 becomes
    // 山西省太... while the other two fields keep the full text.
    expect(page.vm).toMatchObject({
      weizhi: true,
      jingdu: 112.55,
      weidu: 37.87,
      detaile_address: '山西省太原市迎泽区',
      location_address: '山西省太原市迎泽区',
      recommend_address: '山西省太...',
    });
    expect(page.apiCalls.at(-1)).toEqual({ op: 'getGeocoder', args: [{ lat: 37.87, long: 112.55 }] });
    await page.vm.onWeizhi(false);
    expect(page.vm).toMatchObject({ jingdu: 0, weidu: 0 });
  });

  it('a refused position shows a 1000 ms toast without icon and leaves the coordinates at 0', async () => {
    const page = await open({
      overrides: {
        location: {
          getLocation: async () => {
            // The rejection is a bare string and not an Error, so the page cannot count on a
            // `message` property.
            throw 'denied';
          },
        },
      },
    });
    await page.vm.onWeizhi(true);
    expect(page.rec.toasts).toEqual([{ title: '访问位置被拒绝', icon: 'none', duration: 1000 }]);
    // The switch itself also reads off after the refusal, in step with the coordinates.
    expect(page.vm).toMatchObject({ jingdu: 0, weidu: 0, weizhi: false });
  });
});

describe('publishing', () => {
  // The first three rows break one condition each on a page that is otherwise ready to publish.
  // The last row breaks two, and the expected message shows which check comes first. `noClick` is
  // true when the button is free and false while a request is running.
  it.each([
    ['before the upload reaches 100 %, even with text', { progress: 60, title: '有内容' }, '请上传视频'],
    ['with the agreement off', { tongyi: false }, '请阅读协议后同意'],
    ['while a request is outstanding', { noClick: false }, '您点的太快啦！'],
    ['with no video and the agreement off: the upload is checked first', { progress: 0, tongyi: false }, '请上传视频'],
  ])('refuses %s', async (_n, state, message) => {
    const page = await uploadedPage();
    // The state is written after the upload has finished, since the upload itself would set
    // `progress` to 100.
    Object.assign(page.vm, state);
    await page.vm.onSubmit();
    expect(toasts(page.rec)).toEqual([message]);
    expect(page.apiCalls.some((c) => c.op === 'fabu')).toBe(false);
  });

  it('a plain user publishes with coordinates 0, sees the success and goes back after 1000 ms', async () => {
    const page = await uploadedPage();
    const published: unknown[] = [];
    // The listener must be registered before submitting, because the event is sent during
    // `onSubmit`. It carries the id from the backend's answer, here 1.
    page.hub.on(VIDEO_PUBLISHED, (id) => published.push(id));
    page.vm.title = '';
    await page.vm.onSubmit();
    // The feed underneath hears of the new video at once.
    expect(published).toEqual([1]);
    expect(page.apiCalls.find((c) => c.op === 'fabu')?.args[0]).toEqual({
      title: '',
      src: page.vm.src,
      href: 'http://a/7.png',
      userID: 7,
      username: '小明',
      mer_id: 0,
      jingdu: 0,
      weidu: 0,
    });
    expect(toasts(page.rec)).toEqual(['发布成功！']);
    expect(page.vm.noClick).toBe(true);
    // `onSubmit` resolves before the page is left, so the success toast stays visible until the
    // 1000 ms timer runs.
    expect(page.navLog.some((n) => n.op === 'navigateBack')).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.navLog.at(-1)).toMatchObject({ op: 'navigateBack' });
  });

  it('an institution account publishes with the institution and its coordinates', async () => {
    const page = await uploadedPage({ api: { getUserInfo: institution } });
    await page.vm.onSubmit();
    expect(page.apiCalls.find((c) => c.op === 'fabu')?.args[0]).toMatchObject({
      mer_id: 3,
      jingdu: 112.6,
      weidu: 37.8,
    });
  });

  it('two quick taps send one request; the second says so', async () => {
    // The `!` is needed because the assignment happens inside the promise callback, where
    // TypeScript cannot see that it precedes the use.
    let answer!: (v: unknown) => void;
    const page = await uploadedPage({
      api: {
        fabu: () =>
          new Promise((r) => {
            answer = r;
          }),
      },
    });
    // Not awaited: the request stays open until `answer` is called, so waiting here would hang the
    // test. The second call can be awaited, as it stops at the lock.
    const first = page.vm.onSubmit();
    await page.vm.onSubmit();
    expect(page.apiCalls.filter((c) => c.op === 'fabu')).toHaveLength(1);
    expect(toasts(page.rec)).toEqual(['您点的太快啦！']);
    answer({ id: 1 });
    await first;
    expect(toasts(page.rec)).toEqual(['您点的太快啦！', '发布成功！']);
  });

  it('a refused publish is never reported as success and unlocks the button', async () => {
    const page = await uploadedPage({ api: { fabu: { reject: '请登录' } } });
    await page.vm.onSubmit();
    expect(toasts(page.rec)).toEqual(['请登录']);
    expect(page.vm.noClick).toBe(true);
    // Waiting 2000 ms passes the 1000 ms after which a successful publish would have gone back.
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.navLog.some((n) => n.op === 'navigateBack')).toBe(false);
  });

  it('a backend that never answers releases the lock and does not claim success', async () => {
    const page = await uploadedPage({ api: { fabu: () => new Promise(() => {}) } });
    const pending = page.vm.onSubmit();
    expect(page.vm.noClick).toBe(false);
    // The request promise never settles, so only the page's own time limit can end `onSubmit`;
    // `pending` can be awaited only after the clock has moved that far.
    await vi.advanceTimersByTimeAsync(PUBLISH_WAIT_MS);
    await pending;
    expect(page.vm.noClick).toBe(true);
    expect(toasts(page.rec)).toEqual(['网络不给力，发布未完成，请稍后再试']);
    // A second request going out proves that the lock is really free. The call is recorded before
    // `onSubmit` first waits, so the count can be checked without awaiting a promise that would
    // stay open.
    void page.vm.onSubmit();
    expect(page.apiCalls.filter((c) => c.op === 'fabu')).toHaveLength(2);
  });
});
