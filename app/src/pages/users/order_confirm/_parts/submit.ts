/*
 * Turns the state of the confirmation page into an order request and follows the payment to its
 * end. SubOrder checks, builds the request and hands it to payment, which creates the order and
 * branches on the status in the answer. Both work on the page object passed as vm, reading its
 * choices and writing back extend and orderPay. The loading indicator is raised in SubOrder and
 * taken down in payment, so a new branch there must hide it as well.
 */
import type { ConfirmEntry, ExtendField } from '@soravel/contract/order';
import { extendProblem } from '@soravel/contract/sign-up-form';
import type { PayResult } from '@soravel/contract/payment';
import type { BodyOf } from '@soravel/contract/operations';
import type { PageContext } from '@/runtime/page.ts';
import { ALIPAY_HANDOVER } from '@/kit/blocks/payment/index.ts';
import { isEmojiCharacter } from './emoji.ts';

export const PAY_STATUS_PAGE = '/pages/order_pay_status/index';

/**
 * isTake here is the page's own number, apart from order.isTake in the server's part of the entry.
 */
export type Entry = ConfirmEntry & { isTake: number; invoice?: Record<string, unknown> | null };

/**
 * The part of the page these functions touch; renaming one of these fields on the page breaks the
 * submission.
 */
export interface SubmitHost extends Pick<PageContext, '$api' | '$util' | '$platform' | '$nav'> {
  cartId: string;
  addressId: number;
  cartInfo: Entry[];
  orderStatus: string;
  order_type: number;
  order_model: number;
  order_key: string;
  order_extend: ExtendField[];
  extend: { title: string; value: string | string[] }[];
  subCoupon: Record<string, number[]>;
  msgObj: Record<string, string>;
  use_integral: boolean;
  invoiceData: Record<string, { id: number }>;
  payType: string;
  totalPrice: string | number;
  userInfo: { now_money?: string };
  isAgree: boolean;
  seckillId: string;
  orderPay: boolean;
}

/**
 * The footer button: the checks in their order, each stopping with its toast, then
 * the order request and the payment.
 */
export async function SubOrder(vm: SubmitHost): Promise<void> {
  const tip = (title: string) => vm.$util.Tips({ title });
  if (!vm.payType) return tip('请选择支付方式');
  if (vm.orderStatus === 'noAddress') return tip('请选择收货地址');
  // Only order_model 0 needs the status to be 'finish'. The 'noDeliver' test below is therefore
  // reached only by the other models.
  if (vm.orderStatus !== 'finish' && vm.order_model === 0) return tip('收货地址不在配送区域');
  if (vm.orderStatus === 'noDeliver') return tip('暂不发货');
  // The agreement is asked for only when the first product of the first entry has presell_type 2.
  if (vm.order_type === 2 && !vm.isAgree && vm.cartInfo[0]?.list[0]?.productPresell?.presell_type === 2)
    return tip('请阅读并勾选协议，否则无法进行操作');
  if (vm.order_model === 1) {
    const problem = extendProblem(vm.order_extend);
    // Copied before the problem is reported, so vm.extend matches the form even when submission
    // stops here.
    vm.extend = vm.order_extend.map((f) => ({ title: f.title, value: f.value }));
    if (problem) return tip(problem);
  }
  // cartId "12,15" becomes [12, 15]. The coupon, remark and invoice maps are shallow copies, so
  // adding or replacing a key on the page later does not reach this request.
  const request = {
    cart_id: vm.cartId.split(',').map(Number),
    address_id: vm.addressId,
    use_coupon: { ...vm.subCoupon },
    pay_type: vm.payType as 'weixin' | 'alipay' | 'balance',
    mark: { ...vm.msgObj },
    order_type: vm.order_type,
    key: vm.order_key,
    takes: [] as number[],
    use_integral: vm.use_integral,
    receipt_data: { ...vm.invoiceData },
    extend: vm.order_model === 1 ? vm.extend : [],
  };
  // One remark with an emoji stops the whole order, whichever institution it is for.
  if (Object.values(vm.msgObj).some((m) => isEmojiCharacter(m))) return tip('备注不允许输入表情！');
  // Either flag is enough to list the institution.
  request.takes = vm.cartInfo.filter((e) => e.isTake === 1 || e.order.isTake).map((e) => e.mer_id);
  // Compared as numbers, since as text "9.90" would rank above "10.00". A missing balance counts
  // as 0.
  if (request.pay_type === 'balance' && Number(vm.userInfo.now_money ?? 0) < Number(vm.totalPrice))
    return tip('余额不足！');
  vm.$platform.ui.showLoading('订单支付中');
  await payment(vm, request);
}

/** Sends the order and follows its answer: the status page, a cashier, or the Alipay hand-over page. */
export async function payment(vm: SubmitHost, request: BodyOf<'/api/createOrder'>): Promise<void> {
  const ui = vm.$platform.ui;
  let res: { data: PayResult; message: string };
  try {
    res = await vm.$api.createOrder(request);
  } catch (e) {
    ui.hideLoading();
    return vm.$util.Tips({ title: String(e) });
  }
  const { status, result } = res.data;
  const id = result.order_id;
  const statusPage = `${PAY_STATUS_PAGE}?order_id=${id}&msg=${res.message}`;
  // Set as soon as the server has answered, whether or not the payment then succeeds.
  vm.orderPay = true;
  switch (status) {
    case 'ORDER_EXIST':
    case 'EXTEND_ORDER':
    case 'PAY_ERROR':
    case 'error':
      ui.hideLoading();
      return vm.$util.Tips({ title: res.message }, { tab: 5, url: statusPage });
    case 'success':
      ui.hideLoading();
      return vm.$util.Tips({ title: res.message, icon: 'success' }, { tab: vm.seckillId ? 4 : 5, url: statusPage });
    case 'alipay':
    case 'alipayQr':
      ui.hideLoading();
      return void vm.$nav.navigateTo(`${ALIPAY_HANDOVER}?keyCode=${result.pay_key}&url=${result.config}`);
    case 'wechat':
    case 'weixin':
    case 'weixinApp': {
      const config = result.config as Record<string, string>;
      // The payment call expects the camel-case spelling, while the server sends it in lower case.
      config.timeStamp = config.timestamp;
      try {
        await vm.$platform.pay.pay('weixin', config);
        ui.hideLoading();
        vm.$util.Tips(
          { title: '支付成功', icon: 'success' },
          { tab: 4, url: `${PAY_STATUS_PAGE}?order_id=${id}&msg=支付成功` },
        );
      } catch {
        ui.hideLoading();
        // Awaited, so the status page opens only after the buyer has closed the message.
        await ui.modal({ content: '支付失败', showCancel: false });
        void vm.$nav.redirectTo(`${PAY_STATUS_PAGE}?order_id=${id}&msg=支付失败`);
      }
      return;
    }
    case 'balance':
      ui.hideLoading();
      return vm.$util.Tips({ title: res.message }, { tab: 5, url: `${statusPage}&status=1` });
    case 'alipayApp':
      try {
        await vm.$platform.pay.pay('alipay', result.config as Record<string, string>);
        ui.hideLoading();
        vm.$util.Tips({ title: '支付成功', icon: 'success' }, { tab: 5, url: statusPage });
      } catch {
        ui.hideLoading();
        await ui.modal({ content: '支付失败', showCancel: false });
        void vm.$nav.redirectTo(`${PAY_STATUS_PAGE}?order_id=${id}&msg=支付失败`);
      }
      return;
    default:
      // An unknown status only ends the loading indicator; the buyer stays on this page.
      ui.hideLoading();
  }
}
