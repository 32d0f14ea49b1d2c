/*
 * Loads a user's invoice titles with the default one preselected, and saves a new title from a
 * form. Both paths turn a failed request into a tip and an id of 0, so 0 means "no title".
 */
import type { Invoice } from '@soravel/contract/order';
import type { PageContext } from '@/runtime/page.ts';

export interface InvoiceForm {
  receipt_title_type: 1 | 2;
  receipt_title: string;
  duty_paragraph: string;
  email: string;
}

export const emptyForm = (): InvoiceForm => ({
  receipt_title_type: 1,
  receipt_title: '',
  duty_paragraph: '',
  email: '',
});

type Ctx = Pick<PageContext, '$api' | '$util'>;

/** The default title (preselected) and the user's titles. */
export async function loadInvoices(ctx: Ctx): Promise<{ list: Invoice[]; chosen: number }> {
  try {
    // The requests run in parallel and succeed together: if either rejects, the list comes back
    // empty too.
    const [def, list] = await Promise.all([ctx.$api.getInvoiceDefault(), ctx.$api.getInvoiceList()]);
    return { list: list.data, chosen: def.data?.id ?? 0 };
  } catch (e) {
    ctx.$util.Tips({ title: String(e) });
    return { list: [], chosen: 0 };
  }
}

/** Saves a new title; its id, or 0 when refused (the message is shown). */
export async function saveInvoice(ctx: Ctx, f: InvoiceForm): Promise<number> {
  // A title of only spaces stops here, before any request.
  if (!f.receipt_title.trim()) {
    ctx.$util.Tips({ title: '请填写发票抬头' });
    return 0;
  }
  try {
    return (await ctx.$api.invoiceSave({ ...f, receipt_type: 1 })).data.id;
  } catch (e) {
    ctx.$util.Tips({ title: String(e) });
    return 0;
  }
}
