import type { SessionStore } from './store.ts';

export interface PayMode {
  name: string;
  /** A Vant icon name. */
  icon: string;
  value: 'weixin' | 'wechat' | 'alipay' | 'balance' | 'offline';
  title: string;
  /** 1: offered. Follows the system switches as they change. */
  readonly payStatus: number;
  /** The balance, on the balance entry. */
  number?: string;
}

const on = (v: number | undefined) => (v === 1 ? 1 : 0);

/**
 * The payment modes of the pages that pay an existing order. The Alipay and
 * balance entries read their switches when asked, so a change of the switches
 * while the page is open shows at once.
 */
export function payModes(store: SessionStore): PayMode[] {
  const cfg = store.configMap;
  return [
    {
      name: '微信支付',
      icon: 'wechat-pay',
      value: 'wechat',
      title: '微信快捷支付',
      get payStatus() {
        return on(cfg.wechat_open);
      },
    },
    {
      name: '支付宝支付',
      icon: 'alipay',
      value: 'alipay',
      title: '支付宝支付',
      get payStatus() {
        return on(cfg.alipay_open);
      },
    },
    {
      name: '余额支付',
      icon: 'balance-o',
      value: 'balance',
      title: '可用余额:',
      number: '0',
      get payStatus() {
        return on(cfg.yue_pay_status);
      },
    },
  ];
}

/** The confirmation page's own list: WeChat Pay is "weixin" there, and offline payment is never offered. */
export function confirmPayModes(store: SessionStore): PayMode[] {
  const cfg = store.configMap;
  return [
    {
      name: '微信支付',
      icon: 'wechat-pay',
      value: 'weixin',
      title: '微信快捷支付',
      get payStatus() {
        return on(cfg.wechat_open);
      },
    },
    {
      name: '支付宝支付',
      icon: 'alipay',
      value: 'alipay',
      title: '支付宝支付',
      get payStatus() {
        return on(cfg.alipay_open);
      },
    },
    {
      name: '余额支付',
      icon: 'balance-o',
      value: 'balance',
      title: '可用余额:',
      get payStatus() {
        return on(cfg.yue_pay_status);
      },
    },
    { name: '线下支付', icon: 'cash-o', value: 'offline', title: '线下支付', payStatus: 2 },
  ];
}

/** Puts the user's balance into the balance entry of the modes; a refused read keeps what it showed. */
export async function fillBalance(
  api: { getUserInfo(): Promise<{ data: { now_money: string } }> },
  modes: PayMode[],
): Promise<void> {
  try {
    const money = (await api.getUserInfo()).data.now_money;
    const balance = modes.find((m) => m.value === 'balance');
    if (balance) balance.number = money;
  } catch {
    // the balance entry keeps what it showed
  }
}
