import type { QueryOf } from '@soravel/contract/operations';
import type { Calls } from '@/kit/request.ts';

const open = { noAuth: true };

/** Confirmation, order creation and payment of orders; the figures all come from the server. */
export default (r: Calls) => ({
  getOrderConfirm: r.write('/api/getOrderConfirm'),
  createOrder: r.write('/api/createOrder'),
  /** Pays an unpaid group order from the payment sheet. */
  payOrder: r.write('/api/payOrder'),
  groupOrderDetail: (orderId: number | string) => r.get('/api/groupOrderDetail', { order_id: orderId }),
  unOrderCancel: (orderId: number | string) => r.post('/api/unOrderCancel', { order_id: Number(orderId) }),
  getAgreementApi: (key: QueryOf<'/api/getAgreementApi'>['key']) => r.get('/api/getAgreementApi', { key }, open),
  presellAgreement: () => r.get('/api/getAgreementApi', { key: 'sys_product_presell_agree' }, open),
  getInvoiceList: () => r.get('/api/getInvoiceList'),
  getInvoiceDefault: () => r.get('/api/getInvoiceDefault'),
  invoiceSave: r.write('/api/invoiceSave'),
});
