/*
 * Covers the feedback form, the list of past records and the detail of one record. Form tests fill
 * the view model directly, submit with bindSub and read the toasts and recorded requests; list and
 * detail tests steer the page through scripted answers and page events. Opening the form already
 * requests the categories, so that call comes first in the log. The list and detail models are
 * imported dynamically inside their own describe block.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import model from '@/pages/users/feedback/index.ts';
import { openPage } from '../../fakes/index.ts';

const cats = [
  { id: 1, cate_name: '功能建议' },
  { id: 2, cate_name: '内容投诉' },
];
/**
 * A form that passes the checks; the failure cases lay one bad field over it, so the message can
 * have just one cause.
 */
const filled = { con: '视频加载慢', name: '张三', phone: '13800000009' };

describe('feedback', () => {
  // Three spaces count as empty content, and 12345 is rejected as neither a phone number nor a
  // mail address.
  it.each([
    [{ con: '' }, '请填写反馈内容'],
    [{ con: '   ' }, '请填写反馈内容'],
    [{ name: '' }, '请填写您的姓名'],
    [{ phone: '' }, '请填写您的电话或邮箱'],
    [{ phone: '12345' }, '请填写正确的电话或邮箱'],
  ])('with %o shows %s', async (change, message) => {
    const page = await openPage(model, { login: { uid: 1 }, api: { feedbackType: cats } });
    Object.assign(page.vm, filled, change);
    await page.vm.bindSub();
    expect(page.rec.toasts.map((t) => t.title)).toEqual([message]);
    // The category request from opening is the sole call, which proves that a failed check sends
    // nothing.
    expect(page.apiCalls.map((c) => c.op)).toEqual(['feedbackType']);
  });

  it('sends category, text, pictures and contact, then shows the success notice', async () => {
    const page = await openPage(model, { login: { uid: 1 }, api: { feedbackType: cats, feedback: { id: 9 } } });
    // The picker passes a position, not an id: position 1 is the second category, so the request
    // carries its id, 2.
    page.vm.bindPickerChange(1);
    Object.assign(page.vm, filled, { phone: 'a.b@mail.cn', uploadImg: ['/bucket/1.png'] });
    await page.vm.bindSub();
    expect(page.apiCalls[1].args[0]).toEqual({
      type: 2,
      content: '视频加载慢',
      images: ['/bucket/1.png'],
      name: '张三',
      phone: 'a.b@mail.cn',
    });
    expect(page.vm.isShowbox).toBe(true);
    page.vm.close();
    expect(page.navLog).toEqual([{ op: 'navigateBack', arg: 1 }]);
  });

  it('keeps at most 200 characters and counts them', async () => {
    const page = await openPage(model, { login: { uid: 1 }, api: { feedbackType: [] } });
    page.vm.setCon('字'.repeat(37));
    expect(page.vm.con.length).toBe(37);
    // One character over the limit is cut off rather than refused, leaving 200.
    page.vm.setCon('x'.repeat(201));
    expect(page.vm.con.length).toBe(200);
    expect(page.vm.qsArray).toEqual([]);
  });

  it('adds pictures up to six and allows more again after a delete', async () => {
    // Numbers the uploaded files so that the delete check can tell which picture is gone.
    let n = 0;
    const page = await openPage(model, {
      login: { uid: 1 },
      api: { feedbackType: cats },
      overrides: {
        media: {
          chooseImage: async () => [{ path: 'blob:1', name: 'a.png', size: 10, type: 'image/png' }],
          // The upload body is JSON text, not an object, so the stub stringifies it and the page
          // has to parse it.
          upload: async () => ({
            statusCode: 200,
            data: JSON.stringify({ status: 200, data: { path: `/bucket/${++n}.png` } }),
          }),
        },
      },
    });
    // The seventh attempt must add nothing: six pictures stay and isUpload turns false.
    for (let i = 0; i < 7; i++) await page.vm.uploadpic();
    expect(page.vm.uploadImg).toHaveLength(6);
    expect(page.vm.isUpload).toBe(false);
    page.vm.deleteImg(0);
    // Deleting position 0 moves the second upload to the front and reopens uploading.
    expect(page.vm.uploadImg[0]).toBe('/bucket/2.png');
    expect(page.vm.isUpload).toBe(true);
  });
});

describe('feedback records', async () => {
  // Restores the real clock even when a test fails halfway, so fake timers cannot leak into the
  // next one.
  afterEach(() => vi.useRealTimers());
  const listModel = (await import('@/pages/users/feedback/list.ts')).default;
  const rec = (id: number) => ({
    id,
    cate_name: '功能建议',
    content: `第${id}条`,
    images: [],
    name: '',
    contact: '',
    created_at: 1,
  });

  it('pages through the records and stops at a short page', async () => {
    // Ten rows make a full page and the single row after them a short one, which ends the list at
    // 11. The second reach of the bottom must therefore not ask for page 3.
    const pages = [Array.from({ length: 10 }, (_, i) => rec(i + 1)), [rec(11)]];
    const page = await openPage(listModel, {
      login: { uid: 1 },
      api: { feedbackList: (p: { page: number }) => pages[p.page - 1] ?? [] },
    });
    await page.fire('onReachBottom');
    await page.fire('onReachBottom');
    expect(page.vm.list).toHaveLength(11);
    expect(page.vm.loadend).toBe(true);
    expect(page.apiCalls.map((c) => (c.args[0] as { page: number }).page)).toEqual([1, 2]);
  });

  it('an empty first page ends the list, so the empty notice shows', async () => {
    const page = await openPage(listModel, { login: { uid: 1 }, api: { feedbackList: [] } });
    expect(page.vm).toMatchObject({ list: [], loadend: true });
  });

  it("one record opens by the address's id, and a tapped picture opens among the record's pictures", async () => {
    const detailModel = (await import('@/pages/users/feedback/detail.ts')).default;
    const page = await openPage(detailModel, {
      login: { uid: 1 },
      query: { id: '9' },
      api: { feedbackDetail: { ...rec(9), images: ['/bucket/a.png', '/bucket/b.png'] } },
    });
    page.vm.preview(1);
    expect([page.apiCalls[0].args, page.rec.calls.find((c) => c.op === 'previewImage')?.args]).toEqual([
      [9],
      [['/bucket/a.png', '/bucket/b.png'], 1],
    ]);
  });

  it('a record that cannot be read is a toast, and the page goes back', async () => {
    // The fake clock must be in place before the page opens, because the delayed return is
    // scheduled while the failed record loads.
    vi.useFakeTimers();
    const detailModel = (await import('@/pages/users/feedback/detail.ts')).default;
    const page = await openPage(detailModel, {
      login: { uid: 1 },
      query: { id: '9' },
      api: { feedbackDetail: { reject: '反馈不存在' } },
    });
    // With no record loaded, preview must do nothing; the empty rec.calls below confirms it.
    page.vm.preview(0);
    await vi.advanceTimersByTimeAsync(2000);
    expect([page.rec.toasts.at(-1)?.title, page.rec.calls, page.navLog]).toEqual([
      '反馈不存在',
      [],
      [{ op: 'navigateBack', arg: 1 }],
    ]);
  });
});
