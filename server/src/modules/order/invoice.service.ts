/*
 * Keeps a buyer's invoice titles: reads them as contract records and saves new ones after
 * normalising and checking the input. Checks on the text run before the transaction opens; the
 * count, the insert and the default mark share it.
 */
import type { Invoice, InvoiceBody } from '@soravel/contract/order';
import { now } from '../../db/kysely.ts';
import { badRequest } from '../../http/errors.ts';
import type { AppContext } from '../types.ts';
import { orderRepository as repo } from './order.repository.ts';

const MAX_INVOICES = 20;
/**
 * Capitals and digits only, 15 to 20 of them; `save` upper-cases the input first, so lower-case
 * letters typed by the buyer pass.
 */
const TAX_ID = /^[0-9A-Z]{15,20}$/;
const EMAIL = /^[\w.+-]+@[\w-]+(\.[\w-]+)+$/;

type Row = Awaited<ReturnType<typeof repo.invoices>>[number];
const toInvoice = (r: Row): Invoice => ({
  id: r.id,
  receipt_title_type: r.receipt_title_type,
  receipt_type: r.receipt_type,
  receipt_title: r.receipt_title,
  duty_paragraph: r.duty_paragraph,
  email: r.email,
  is_default: r.is_default,
});

/** The buyer's invoice titles: the invoice sheet of the confirmation lists, adds and picks them. */
export function invoiceService({ db }: AppContext) {
  return {
    async list(uid: number): Promise<Invoice[]> {
      return (await repo.invoices(db, uid)).map(toInvoice);
    },

    async defaultOf(uid: number): Promise<Invoice | null> {
      const [first] = await repo.invoices(db, uid);
      // Looks at the first row alone, so it relies on the repository listing the default title
      // first; null when there are no titles or that row is not the default.
      return first?.is_default ? toInvoice(first) : null;
    },

    async save(uid: number, b: InvoiceBody): Promise<{ id: number }> {
      const title = b.receipt_title.trim();
      const duty = b.duty_paragraph.trim().toUpperCase();
      const email = b.email.trim();
      if (!title) throw badRequest('请填写发票抬头');
      if (b.receipt_title_type === 2 && !TAX_ID.test(duty)) throw badRequest('请输入正确的税号');
      // Type 2 receipts need title type 2, which the check above has already held to a valid tax
      // number.
      if (b.receipt_type === 2 && b.receipt_title_type !== 2) throw badRequest('增值税专用发票仅限企业抬头');
      if (email && !EMAIL.test(email)) throw badRequest('请输入正确的邮箱');
      return db.transaction().execute(async (trx) => {
        // With 19 saved the twentieth is accepted; with 20 the next is refused.
        if ((await repo.invoiceCount(trx, uid)) >= MAX_INVOICES)
          throw badRequest(`最多可保存${MAX_INVOICES}个发票抬头`);
        const id = await repo.addInvoice(trx, {
          uid,
          receipt_title_type: b.receipt_title_type,
          receipt_type: b.receipt_type,
          receipt_title: title,
          duty_paragraph: b.receipt_title_type === 2 ? duty : '',
          email,
          created_at: now(),
        });
        // Runs in the insert's transaction, so if marking the default fails the new title is not
        // kept either.
        if (b.is_default) await repo.setInvoiceDefault(trx, uid, id);
        return { id };
      });
    },
  };
}
