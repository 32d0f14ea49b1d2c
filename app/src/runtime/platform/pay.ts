export type PayChannel = 'weixin' | 'alipay';

export interface PayService {
  /**
   * Hands the backend's payment configuration to the channel. Resolves when paid and
   * rejects with a message otherwise. Where the channel is a cashier page (the
   * browser), the buyer is taken there and comes back to the configuration's return
   * page, which asks the backend how it went; the promise then never settles.
   */
  pay(channel: PayChannel, params: Record<string, unknown>): Promise<void>;
  /** True where the channels are the backend's sandbox cashiers (the web), so screens can say so. */
  readonly sandbox: boolean;
}
