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

/** How a channel answered a call whose effect we must know. */
export type Outcome<T> =
  /** A success answer, signed by the channel. */
  | { kind: 'done'; value: T }
  /** A documented final refusal: asking again with the same number gives the same answer. */
  | { kind: 'refused'; code: string; reason: string }
  /**
   * Anything else: 5xx, 429, SYSTEM_ERROR / FREQUENCY_LIMITED, Alipay 20000 or ACQ.SYSTEM_ERROR,
   * no answer, a timeout, an answer whose signature does not verify. The call may or may not
   * have taken effect; ask again with the same number.
   */
  | { kind: 'retry'; reason: string };

export interface RefundQuery {
  outTradeNo: string;
  outRefundNo: string;
  origin: string;
}

/** What the channel knows of a refund number; `absent`: it never took it. */
export interface RefundState {
  state: 'success' | 'processing' | 'failed' | 'absent';
  refundId?: string;
  amount?: number;
}

export interface PaymentQuery {
  outTradeNo: string;
  origin: string;
}

/**
 * What the channel knows of a trade: `paid` (also when refunded since), `waiting` for the
 * buyer, `closed` (closed, revoked or failed: it will never be paid), `absent`: never opened.
 */
export interface PaymentState {
  state: 'paid' | 'waiting' | 'closed' | 'absent';
  transactionId?: string;
  amount?: number;
}

/** One line of a channel's daily statement; amounts in fen. */
export type StatementLine =
  | { kind: 'payment'; outTradeNo: string; transactionId: string; amount: number; at: string }
  | {
      kind: 'refund';
      outTradeNo: string;
      transactionId: string;
      outRefundNo: string;
      refundId: string;
      amount: number;
      at: string;
    };

export interface StatementQuery {
  /** The statement's day, YYYY-MM-DD in China time. */
  date: string;
  origin: string;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body: string;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  /** The body as UTF-8 text. */
  body: string;
  /** The body's bytes, for files (a bill, a zip) whose checks cover the bytes. */
  raw?: Buffer;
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
  /** Asks for a refund; the same `outRefundNo` again never refunds twice. */
  refund(r: RefundInput): Promise<Outcome<RefundResult>>;
  queryRefund(q: RefundQuery): Promise<Outcome<RefundState>>;
  queryPayment(q: PaymentQuery): Promise<Outcome<PaymentState>>;
  /** Closes a trade that is still waiting, so that it can no longer be paid. */
  closePayment(q: PaymentQuery): Promise<Outcome<void>>;
  /** The day's statement: payments on the day they succeeded, refunds on the day they were accepted. */
  statement(q: StatementQuery): Promise<Outcome<StatementLine[]>>;
  /** The answer a gateway expects, so that it stops (ok) or retries (not ok). */
  notifyAnswer(ok: boolean): { code: number; type: string; body: string };
}
