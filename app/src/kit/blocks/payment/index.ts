import type { PayResult } from '@soravel/contract/payment';
import type { PageContext } from '@/runtime/page.ts';
import type { PayMode } from '@/kit/pay-modes.ts';

export const ALIPAY_HANDOVER = '/pages/order_pay_back/index';

/** What the sheet reports to its page: a page method name and what to pass it. */
export interface SheetEvent {
  action: 'payClose' | 'pay_complete' | 'pay_fail' | string;
  value?: unknown;
}

export interface SheetState {
  pay_close: boolean;
  pay_order_id: string;
  totalPrice: string;
}

/** The fields a page keeps for the sheet, spread into its data. */
export const sheetData = (): SheetState => ({ pay_close: false, pay_order_id: '', totalPrice: '0' });

type Host = SheetState;

/** The sheet closes and forgets the order it was open for. */
export function closeSheet(vm: SheetState): void {
  vm.pay_close = false;
  vm.pay_order_id = '';
}

/** The page's side of the sheet; a page adds its own pay_complete. */
export const sheetMethods = {
  /** Calls the page method the event names, with its value; an unknown action does nothing. */
  onChangeFun(this: Host, e: SheetEvent) {
    const fn = (this as unknown as Record<string, unknown>)[e.action];
    if (typeof fn !== 'function') return;
    return 'value' in e ? (fn as (v: unknown) => unknown).call(this, e.value) : (fn as () => unknown).call(this);
  },
  /** Opens the sheet for an order and its amount. */
  pay_open(this: Host, orderId: number | string, amount: string) {
    this.pay_close = true;
    this.pay_order_id = String(orderId);
    this.totalPrice = amount;
  },
  payClose(this: Host) {
    this.pay_close = false;
  },
  pay_fail(this: Host) {
    closeSheet(this);
  },
};

type Ctx = Pick<PageContext, '$api' | '$platform' | '$nav' | '$util'>;

/** What the sheet pays: a group order (the default), or a presale's balance (by the order's id). */
export type PayOperation = 'payOrder' | 'presellOrderPay';

/**
 * Pays an existing order with the chosen mode and tells the page how it went:
 * paid from the balance at once; WeChat Pay through the channel; Alipay through its
 * hand-over page (the sheet closes, the payment status page tells the end).
 */
export async function payWith(
  ctx: Ctx,
  mode: PayMode,
  orderId: string,
  total: string,
  emit: (e: SheetEvent) => void,
  operation: PayOperation = 'payOrder',
): Promise<void> {
  if (mode.value === 'balance' && Number(mode.number ?? 0) < Number(total)) {
    ctx.$util.Tips({ title: '余额不足！' });
    return;
  }
  ctx.$platform.ui.showLoading('支付中');
  let res: { data: PayResult; message: string };
  try {
    res = await ctx.$api[operation]({
      order_id: Number(orderId),
      pay_type: mode.value === 'weixin' ? 'wechat' : (mode.value as 'wechat' | 'alipay' | 'balance'),
    });
  } catch (e) {
    ctx.$platform.ui.hideLoading();
    ctx.$util.Tips({ title: String(e) });
    return emit({ action: 'pay_fail' });
  }
  ctx.$platform.ui.hideLoading();
  const { status, result } = res.data;
  if (status === 'success' || status === 'balance') {
    ctx.$util.Tips({ title: res.message, icon: 'success' });
    return emit({ action: 'pay_complete' });
  }
  if (status === 'wechat' && typeof result.config === 'object') {
    try {
      await ctx.$platform.pay.pay('weixin', { ...result.config, timeStamp: result.config.timestamp });
      ctx.$util.Tips({ title: '支付成功', icon: 'success' });
      return emit({ action: 'pay_complete' });
    } catch {
      ctx.$util.Tips({ title: '支付失败' });
      return emit({ action: 'pay_fail' });
    }
  }
  if (status === 'alipay') {
    emit({ action: 'payClose' });
    return void ctx.$nav.navigateTo(
      `${ALIPAY_HANDOVER}?keyCode=${encodeURIComponent(result.pay_key)}&url=${encodeURIComponent(String(result.config))}`,
    );
  }
  ctx.$util.Tips({ title: res.message || '支付失败' });
  emit({ action: 'pay_fail' });
}
