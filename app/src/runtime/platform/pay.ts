export type PayChannel = 'weixin' | 'alipay';

export interface PayService {
  /** Hands the backend's payment parameters to the channel. Resolves when paid; rejects with a message. */
  pay(channel: PayChannel, params: Record<string, unknown>): Promise<void>;
  /** True where the channel is a sandbox (the web), so screens can say so. */
  readonly sandbox: boolean;
}
