/*
 * Runs one set of tests over seven rich-text editor pages that differ only in the record field
 * they load and the type they save under. Each page reads the merchant record into mer_info, sends
 * the editor's content with its type, and goes back after a delay. Behaviour beyond the shared set
 * is then checked on single pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import jianjie from '@/pages/admin/business/jigoujianjie.ts';
import huanjing from '@/pages/admin/business/jigouhuanjing.ts';
import shizi from '@/pages/admin/business/jigoushizi.ts';
import rongyu from '@/pages/admin/business/jigourongyu.ts';
import zidingyi from '@/pages/admin/business/jigouzidingyi.ts';
import gonggao from '@/pages/admin/business/jigougonggao.ts';
import lianxi from '@/pages/admin/business/lianxifangshi.ts';
import { openPage } from '../../../fakes/index.ts';

/**
 * Each field has its own text, so a page that loads a neighbour's field fails the comparison.
 */
const record = {
  mer_info_detail: '<p>简介</p>',
  mer_huanjing: '<p>环境</p>',
  mer_shizi: '<p>师资</p>',
  mer_rongyu: '<p>荣誉</p>',
  mer_qita: '<p>自定义</p>',
  mer_gonggao: '<p>公告</p>',
  mer_lianxi: '<p>电话</p>',
};

/**
 * A row holds the route, the page model, the record field and the save type. Type and route are
 * not always equal: jigouzidingyi saves as jigouqita. The const assertion keeps the field names
 * literal, which lets record[field] type-check.
 */
const EDITORS = [
  ['jigoujianjie', jianjie, 'mer_info_detail', 'jigoujianjie'],
  ['jigouhuanjing', huanjing, 'mer_huanjing', 'jigouhuanjing'],
  ['jigoushizi', shizi, 'mer_shizi', 'jigoushizi'],
  ['jigourongyu', rongyu, 'mer_rongyu', 'jigourongyu'],
  ['jigouzidingyi', zidingyi, 'mer_qita', 'jigouqita'],
  ['jigougonggao', gonggao, 'mer_gonggao', 'jigougonggao'],
  ['lianxifangshi', lianxi, 'mer_lianxi', 'lianxifangshi'],
] as const;

/**
 * The editor delivers more than is saved: delta and isPublic do not appear in the request, and the
 * line break at the end of text is sent as it is.
 */
const content = { html: '<p><strong>新内容</strong></p>', text: '新内容\n', delta: { ops: [] }, isPublic: true };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe.each(EDITORS)('%s', (_route, model, field, type) => {
  it(`loads ${field} into the editor`, async () => {
    const page = await openPage(model, { query: { mer_id: '3' }, api: { dianpu: [record] } });
    // The merchant id is turned into a number before the load, from "3" to 3.
    expect(page.apiCalls[0]).toEqual({ op: 'dianpu', args: [{ mer_id: 3 }, 'GET'] });
    expect(page.vm.mer_info).toBe(record[field]);
  });

  it(`saves with type ${type}, says "修改成功！" and goes back 2000 ms later`, async () => {
    const page = await openPage(model, {
      query: { mer_id: '3' },
      api: { dianpu: [record], dianpuxiugai: { code: 1 } },
    });
    await page.vm.editOk(content);
    expect(page.apiCalls.at(-1)).toEqual({
      op: 'dianpuxiugai',
      args: [{ mer_id: 3, text: '新内容\n', html: content.html, type }, 'GET'],
    });
    expect(page.rec.toasts).toEqual([{ title: '修改成功！', icon: 'success', duration: 2000 }]);
    // Stopping 1 ms short and then adding that 1 ms pins the delay at exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(page.navLog).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.navLog).toEqual([{ op: 'navigateBack', arg: 1 }]);
  });

  it('a refused save shows the backend message and stays', async () => {
    const page = await openPage(model, {
      query: { mer_id: '3' },
      api: { dianpu: [record], dianpuxiugai: { reject: '您不是该店铺的管理人员' } },
    });
    await page.vm.editOk(content);
    // This runs past the 2000 ms of a successful save, so a return scheduled in spite of the
    // refusal would show up in navLog.
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.rec.toasts.map((t) => t.title)).toEqual(['您不是该店铺的管理人员']);
    expect(page.navLog).toEqual([]);
  });
});

describe('profile editors', () => {
  it('a failed load leaves the ten hyphens', async () => {
    const page = await openPage(jianjie, { query: { mer_id: '3' }, api: { dianpu: { reject: '店铺不存在' } } });
    // The hyphens are the value mer_info holds before any record arrives, and a rejected load does
    // not replace them.
    expect(page.vm.mer_info).toBe('----------');
  });

  it('publishing twice within 2000 ms sends two updates', async () => {
    const page = await openPage(shizi, {
      query: { mer_id: '3' },
      api: { dianpu: [record], dianpuxiugai: { code: 1 } },
    });
    await page.vm.editOk(content);
    // At 500 ms the return of the first save is still pending, so the page is open and the second
    // call goes out as well.
    await vi.advanceTimersByTimeAsync(500);
    await page.vm.editOk(content);
    expect(page.apiCalls.filter((c) => c.op === 'dianpuxiugai')).toHaveLength(2);
  });

  it.each([
    [gonggao, {}, '商家管理'],
    [lianxi, { is_sys: '1' }, '平台管理'],
  ])('announcement and contact pages title the bar after the office', async (model, query, title) => {
    // is_sys in the query selects the platform title; without it the merchant title is used.
    const page = await openPage(model, { query: { mer_id: '3', ...query }, api: { dianpu: [record] } });
    expect(page.rec.titles).toEqual([title]);
  });
});
