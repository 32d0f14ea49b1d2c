/** What a payment channel is asked to do, and what it reports back. Amounts in fen. */

export type GatewayChannel = 'wechat' | 'alipay';

export interface PrepareInput {
  outTradeNo: string;
  amount: number;
  subject: string;
  /** Public origin of this server (notify and return addresses are built on it). */
  origin: string;
  /** Where the buyer's browser goes when the cashier is done (paid or not). */
  returnUrl: string;
  /** The key the app's hand-over page uses to reach the signed cashier form. */
  payKey: string;
  clientIp: string;
}

/**
 * What the app receives: the status that names the flow and its configuration
 * (WeChat: the H5 cashier address and where it returns; Alipay: the address of the
 * signed cashier form, which the app's hand-over page opens).
 */
export type Prepared = { status: 'wechat'; config: Record<string, string> } | { status: 'alipay'; config: string };

export type NotifyEvent =
  | { kind: 'paid'; outTradeNo: string; transactionId: string; amount: number }
  | { kind: 'refunded'; outRefundNo: string; refundId: string; amount: number }
  /** A valid message that changes nothing here (a closed trade, a refund still running). */
  | { kind: 'ignored'; reason: string };

export interface RefundInput {
  outTradeNo: string;
  outRefundNo: string;
  refund: number;
  total: number;
  reason: string;
  origin: string;
}

export interface RefundResult {
  status: 'success' | 'processing';
  refundId: string;
}

/** A notify that must not be believed; the reason goes to the log only. */
export class NotifyRefused extends Error {}

/** The channel refused a call (a refund above what is left, a closed trade). */
export class ChannelError extends Error {}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body: string;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** How a channel's calls reach its gateway: the network, or this process for the sandbox. */
export type Transport = (req: HttpRequest) => Promise<HttpResponse>;

export interface NotifyInput {
  headers: Record<string, string | string[] | undefined>;
  /** The body exactly as it arrived: signatures cover the raw text. */
  rawBody: string;
}

/** The merchant side of a gateway channel. */
export interface GatewayAdapter {
  channel: GatewayChannel;
  prepare(p: PrepareInput): Promise<Prepared>;
  verifyNotify(n: NotifyInput): Promise<NotifyEvent>;
  refund(r: RefundInput): Promise<RefundResult>;
  /** The answer a gateway expects, so that it stops (ok) or retries (not ok). */
  notifyAnswer(ok: boolean): { code: number; type: string; body: string };
}
