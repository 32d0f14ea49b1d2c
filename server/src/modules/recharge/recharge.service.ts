/*
 * Starts a top-up: checks the channel and amount, stores an unpaid recharge, then opens a payment
 * for it and returns what the client needs to pay. The balance isn't touched here; that happens
 * when the payment is settled through the recharge payable.
 */
import type { RechargeBody } from '@soravel/contract/wallet';
import type { PayResult } from '@soravel/contract/payment';
import { now } from '../../db/kysely.ts';
import { badRequest } from '../../http/errors.ts';
import { fenToYuan, yuanToFen } from '../../shared/money.ts';
import type { AppContext } from '../types.ts';
import { channelOf, type PaymentService } from '../payment/index.ts';
import { rechargeRepository as repo } from './recharge.repository.ts';

const RECHARGE_MIN = 1;
/**
 * In fen, grouped to be read as yuan and cents: 50,000.00 yuan.
 */
const RECHARGE_MAX = 50_000_00;

/** Top-ups of the balance: something to pay for, through WeChat Pay or Alipay. */
export function rechargeService({ db }: AppContext, payments: PaymentService) {
  return {
    /** A top-up paid through WeChat Pay or Alipay; the balance grows when the channel says paid. */
    async recharge(uid: number, body: RechargeBody, origin: string, clientIp: string): Promise<PayResult> {
      const channel = channelOf(body.pay_type);
      // Topping up the balance from the balance itself would add nothing.
      if (channel === 'balance') throw badRequest('请选择微信或支付宝充值');
      const price = yuanToFen(body.price);
      if (price < RECHARGE_MIN) throw badRequest('充值金额不能低于0.01元');
      if (price > RECHARGE_MAX) throw badRequest(`单次充值不能超过${fenToYuan(RECHARGE_MAX)}元`);
      // The row must exist before the payment starts, since its id is the `refId` by which
      // settling finds it again.
      const id = await repo.addRecharge(db, { uid, price, pay_type: channel, created_at: now() });
      const p = await payments.start({
        uid,
        kind: 'recharge',
        refId: id,
        amount: price,
        subject: '余额充值',
        channel,
        origin,
        clientIp,
        returnPath: '/pages/users/user_money/index',
      });
      return { status: p.status, result: { order_id: id, pay_key: p.pay_key, config: p.config } };
    },
  };
}

export type RechargeService = ReturnType<typeof rechargeService>;
