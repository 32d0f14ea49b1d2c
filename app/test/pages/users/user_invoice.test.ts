/*
 * Covers the invoice title form and the list of saved titles. The form cases fill the view model,
 * submit, and compare either the toast or the payload, since a refused form must not reach the
 * API. The list cases count requests across page shows and check the label kindOf builds from a
 * record.
 */
import { describe, expect, it } from 'vitest';
import form from '@/pages/users/user_invoice_form/index.ts';
import list, { kindOf } from '@/pages/users/user_invoice_list/index.ts';
import { openPage } from '../../fakes/index.ts';

describe('invoice titles', () => {
  // Each row sets just the fields that break one rule and leaves the rest at the form's defaults.
  // The tax id rule is tried with title type 2, and a title of two spaces counts as missing.
  it.each([
    [{ receipt_title: '  ' }, '请填写发票抬头'],
    [{ receipt_title: '星火科技', receipt_title_type: 2, duty_paragraph: '123' }, '请输入正确的税号'],
    [{ receipt_title: '张三', email: 'not-mail' }, '请输入正确的邮箱'],
  ])('%j is refused with %s before anything is sent', async (fields, toast) => {
    const page = await openPage(form, { login: { uid: 5 }, api: { invoiceSave: { id: 1 } } });
    Object.assign(page.vm, fields);
    await page.vm.submit();
    expect(page.rec.toasts.at(-1)?.title).toBe(toast);
    expect(page.apiCalls).toEqual([]);
  });

  it('a company title goes with its tax id; a personal one can only be a plain invoice', async () => {
    const page = await openPage(form, { login: { uid: 5 }, api: { invoiceSave: { id: 1 } } });
    page.vm.setTitleType(2);
    Object.assign(page.vm, {
      receipt_type: 2,
      receipt_title: '星火科技有限公司',
      duty_paragraph: '91140100mA0abcde12',
    });
    await page.vm.submit();
    expect(page.apiCalls.at(-1)!.args[0]).toMatchObject({
      receipt_title_type: 2,
      receipt_type: 2,
      duty_paragraph: '91140100mA0abcde12',
    });
    // Going back to a personal title must also reset receipt_type from 2 to 1, otherwise the form
    // would keep a combination it does not allow.
    page.vm.setTitleType(1);
    expect(page.vm.receipt_type).toBe(1);
  });

  it('lists the titles each time the page shows', async () => {
    const inv = {
      id: 3,
      receipt_title_type: 2,
      receipt_type: 1,
      receipt_title: '星火',
      duty_paragraph: 'X',
      email: '',
      is_default: 1,
    };
    const page = await openPage(list, { login: { uid: 5 }, api: { getInvoiceList: [inv] } });
    await page.fire('onShow');
    // Opening the page accounts for one request and the extra onShow for the second, so the list
    // is fetched again on return instead of being kept.
    expect(page.apiCalls.filter((c) => c.op === 'getInvoiceList')).toHaveLength(2);
    expect(kindOf(inv)).toBe('企业 · 增值税电子普通发票');
  });
});
