import type {
  ConfirmAnswer,
  ConfirmBody,
  CreateOrderBody,
  GroupOrderDetail,
  Invoice,
  InvoiceBody,
} from '@soravel/contract/order';
import type { PayResult, PayType } from '@soravel/contract/payment';
import type { Request } from '@/kit/request.ts';

type Params<T> = T & Record<string, unknown>;
type AgreementKey = 'sys_receipt_agree' | 'sys_coupon_agree' | 'sys_product_presell_agree';

/** Confirmation, order creation and payment of orders; the figures all come from the server. */
export default (r: Request) => ({
  getOrderConfirm: (p: Params<Partial<ConfirmBody> & Pick<ConfirmBody, 'cart_id'>>) =>
    r.post<ConfirmAnswer>('api/getOrderConfirm', p),
  createOrder: (p: Params<Partial<CreateOrderBody>>) => r.post<PayResult>('api/createOrder', p),
  /** Pays an unpaid group order from the payment sheet. */
  payOrder: (p: { order_id: number; pay_type: PayType }) => r.post<PayResult>('api/payOrder', p),
  groupOrderDetail: (orderId: number | string) =>
    r.get<GroupOrderDetail>('api/groupOrderDetail', { order_id: orderId }),
  unOrderCancel: (orderId: number | string) => r.post('api/unOrderCancel', { order_id: Number(orderId) }),
  getAgreementApi: (key: AgreementKey) =>
    r.get<Record<string, string>>('api/getAgreementApi', { key }, { noAuth: true }),
  presellAgreement: () =>
    r.get<Record<string, string>>('api/getAgreementApi', { key: 'sys_product_presell_agree' }, { noAuth: true }),
  getInvoiceList: () => r.get<Invoice[]>('api/getInvoiceList'),
  getInvoiceDefault: () => r.get<Invoice | null>('api/getInvoiceDefault'),
  invoiceSave: (p: Params<Partial<InvoiceBody>>) => r.post<{ id: number }>('api/invoiceSave', p),
});
