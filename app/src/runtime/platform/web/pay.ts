import type { PayChannel, PayService } from '@/runtime/platform/pay.ts';

const WEB_ADDRESS = /^https?:\/\//i;

/** Where the browser goes for a payment: the WeChat H5 cashier with its return page, or the signed Alipay form. */
export function cashierAddress(channel: PayChannel, params: Record<string, unknown>): string | null {
  if (channel === 'weixin') {
    const h5 = String(params.h5_url ?? '');
    const back = String(params.redirect_url ?? '');
    if (!WEB_ADDRESS.test(h5)) return null;
    return back ? `${h5}${h5.includes('?') ? '&' : '?'}redirect_url=${encodeURIComponent(back)}` : h5;
  }
  const url = String(params.url ?? '');
  return WEB_ADDRESS.test(url) ? url : null;
}

/** In a browser both channels are cashier pages the buyer is sent to (the backend's sandbox, or the real ones). */
export function webPayService(go: (url: string) => void = (url) => window.location.assign(url)): PayService {
  return {
    sandbox: true,
    pay(channel, params) {
      const url = cashierAddress(channel, params);
      if (!url) return Promise.reject(new Error('支付参数无效'));
      go(url);
      return new Promise<void>(() => {});
    },
  };
}
