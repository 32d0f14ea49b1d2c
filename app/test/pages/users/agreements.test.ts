/*
 * Checks two pages that fetch an agreement by key and show its content under the title that came
 * with it. The about page takes the key from the query field from, while the privacy page takes it
 * from type and has a default.
 */
import { describe, expect, it } from 'vitest';
import about from '@/pages/users/user_about/index.ts';
import privacy from '@/pages/users/privacy/index.ts';
import { openPage } from '../../fakes/index.ts';

const agreement = (title: string) => ({ title, content: `<p>${title}全文</p>` });

describe('the agreement pages', () => {
  it('the about page shows the agreement its address names, under its own title', async () => {
    const p = await openPage(about, {
      query: { from: 'sys_user_agree' },
      api: { getAgreement: agreement('用户协议') },
    });
    expect([p.apiCalls[0].args, p.vm.title, p.vm.content, p.rec.titles, p.vm.loading]).toEqual([
      ['sys_user_agree'],
      '用户协议',
      '<p>用户协议全文</p>',
      ['用户协议'],
      false,
    ]);
  });

  it('an agreement that cannot be read is a toast, and the page stops loading', async () => {
    const p = await openPage(about, {
      query: { from: 'sys_user_agree' },
      api: { getAgreement: { reject: '协议不存在' } },
    });
    // The empty list of titles shows that the page heading is set after a successful answer and
    // left alone on a refusal.
    expect([p.rec.toasts.at(-1)?.title, p.vm.loading, p.rec.titles]).toEqual(['协议不存在', false, []]);
  });

  // An empty query falls back to the privacy key, whose double r must be kept as it is, because
  // the key is sent to the backend unchanged.
  it.each([
    [{}, 'sys_userr_privacy'],
    [{ type: 'sys_user_agree' }, 'sys_user_agree'],
  ])('the privacy page with %o reads %s', async (query, key) => {
    const p = await openPage(privacy, { query, api: { getAgreement: agreement('隐私政策') } });
    expect([p.apiCalls[0].args, p.vm.content, p.rec.titles]).toEqual([[key], '<p>隐私政策全文</p>', ['隐私政策']]);
  });
});
