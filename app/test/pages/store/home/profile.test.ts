/*
 * Runs five page models through shared cases, as each shows one HTML field of the same `dianpu`
 * record. The text reaches `content` once two things have happened: the answer has arrived and
 * `onEditorReady` has been called. Either may come first, so both orders are tested, using a
 * held-back answer for the slower request. The pages differ in their field, their empty text,
 * whether they fetch again on return, and what they show while waiting.
 */
import { describe, expect, it } from 'vitest';
import jianjie from '@/pages/store/home/jigoujianjie.ts';
import rongyu from '@/pages/store/home/jigourongyu.ts';
import huanjing from '@/pages/store/home/jigouhuanjing.ts';
import shizi from '@/pages/store/home/jigoushizi.ts';
import zidingyi from '@/pages/store/home/jigouzidingyi.ts';
import { openPage } from '../../../fakes/index.ts';

const rec = {
  mer_info_detail: '<p>简介</p>',
  mer_rongyu: '<p>荣誉</p>',
  mer_huanjing: '<p>环境</p>',
  mer_shizi: '<p>师资</p>',
  mer_qita: '<p>自定义</p>',
};

/**
 * The columns are title, model, expected HTML, and whether the page fetches again when shown after
 * being hidden, which is true for 简介 alone.
 */
const PAGES = [
  ['简介', jianjie, '<p>简介</p>', true],
  ['荣誉', rongyu, '<p>荣誉</p>', false],
  ['环境', huanjing, '<p>环境</p>', false],
  ['师资', shizi, '<p>师资</p>', false],
  ['自定义', zidingyi, '<p>自定义</p>', false],
] as const;

/** An answer held back until release() is called. */
function deferred() {
  // The Promise constructor runs its callback at once, so `release` is set before `deferred`
  // returns; the `!` tells TypeScript so.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  return { answer: async () => (await gate, [rec]), release };
}

describe('institution profile pages', () => {
  // A new school has written nothing yet: each page says so rather than stay blank white.
  it.each([
    ['mer_info_detail', '', '暂无机构简介', jianjie],
    ['mer_huanjing', '<p><br></p>', '暂无机构环境介绍', huanjing],
    ['mer_rongyu', '<p>&nbsp;</p>', '暂无机构荣誉', rongyu],
    ['mer_shizi', '', '暂无师资介绍', shizi],
  ] as const)('%s "%s" reads %s', async (field, html, text, model) => {
    const { vm } = await openPage(model, { query: { mer_id: '4' }, api: { dianpu: [{ ...rec, [field]: html }] } });
    // Markup without visible content counts as empty: a lone line break or a non-breaking space
    // reads the same as an empty string.
    expect([vm.empty(), vm.emptyText()]).toEqual([true, text]);
  });

  it('a page with a picture and no words is not empty, nor one still waiting for its answer', async () => {
    const pictured = await openPage(huanjing, {
      query: { mer_id: '4' },
      api: { dianpu: [{ ...rec, mer_huanjing: '<p><img src="/a.jpg"></p>' }] },
    });
    expect(pictured.vm.empty()).toBe(false);
    const waiting = await openPage(huanjing, { query: { mer_id: '4' }, api: { dianpu: { reject: '网络错误' } } });
    // After a failed request nothing is known about the school's text, so the page must not claim
    // that none was written.
    expect(waiting.vm.empty()).toBe(false);
  });

  it.each(PAGES)('%s shows its record field once the viewer is ready', async (_t, model, html) => {
    const { vm, apiCalls } = await openPage(model, { query: { mer_id: '4' }, api: { dianpu: [rec] } });
    expect(apiCalls).toEqual([{ op: 'dianpu', args: [{ mer_id: 4 }, 'GET'] }]);
    // `mer_info` holds the fetched text by itself; `content` is what the viewer shows and is
    // checked after the viewer reports ready.
    expect(vm.mer_info).toBe(html);
    vm.onEditorReady();
    expect(vm.content).toBe(html);
  });

  it.each(PAGES)('%s fetches again on coming back: %s', async (_t, model, _html, again) => {
    const { apiCalls, fire } = await openPage(model, { query: { mer_id: '4' }, api: { dianpu: [rec] } });
    await fire('onHide');
    await fire('onShow');
    // The first request comes from opening the page, so 2 means one more on return and 1 means the
    // loaded text is kept.
    expect(apiCalls).toHaveLength(again ? 2 : 1);
  });

  it('the answer arriving after the viewer is ready fills it then', async () => {
    const d = deferred();
    const { vm, fire } = await openPage(rongyu, { query: { mer_id: '4' }, api: { dianpu: d.answer }, only: 'none' });
    // Not awaited, so that the viewer becomes ready while the answer is still held back.
    const loading = fire('onLoad', { mer_id: '4' });
    vm.onEditorReady();
    expect(vm.content).toBe('');
    d.release();
    await loading;
    expect(vm.content).toBe('<p>荣誉</p>');
  });

  it('the teachers page shows ten hyphens while the answer is on its way', async () => {
    const d = deferred();
    const { vm, fire } = await openPage(shizi, { api: { dianpu: d.answer }, only: 'none' });
    const loading = fire('onLoad', { mer_id: '4' });
    vm.onEditorReady();
    // The hyphens stand in until the answer arrives and must then be replaced, not added to.
    expect(vm.content).toBe('----------');
    d.release();
    await loading;
    expect(vm.content).toBe('<p>师资</p>');
  });

  it.each([
    ['简介', jianjie, ''],
    ['师资', shizi, '----------'],
  ])('a failed request on %s shows no message and leaves the viewer at "%s"', async (_t, model, shown) => {
    const { vm, rec: platform } = await openPage(model, {
      query: { mer_id: '4' },
      api: { dianpu: { reject: '店铺不存在' } },
    });
    vm.onEditorReady();
    // Failure leaves whatever was there while waiting, an empty string or the hyphens, and no
    // toast explains it.
    expect(vm.content).toBe(shown);
    expect(platform.toasts).toEqual([]);
  });
});
