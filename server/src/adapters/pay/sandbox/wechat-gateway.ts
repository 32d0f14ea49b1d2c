import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { now } from '../../../db/kysely.ts';
import {
  CLOCK_SKEW_SECONDS,
  parseAuthorization,
  platformHeaders,
  rfc3339China,
  sealResource,
  verifyLines,
} from '../wechat/v3.ts';
import { SANDBOX_WECHAT, type SandboxKeys } from './keys.ts';
import { sandboxRepository as repo } from './sandbox.repository.ts';
import { cashierError, cashierPage } from './cashier-page.ts';
import { formOf, html, ownAddress, rawBodies, type SandboxDeps } from './scope.ts';
import { fenToYuan } from '../../../shared/money.ts';

export const WECHAT_SANDBOX_PREFIX = '/sandbox/pay/wechat';
const BRAND = '微信支付';
const GREEN = '#07c160';

const stamp = (t: number) => new Date(t * 1000 + 8 * 3600_000).toISOString().replace(/\D/g, '').slice(0, 14);
const transactionIdOf = (tradeId: number) => `4200${String(tradeId).padStart(12, '0')}`;

/**
 * A stand-in for the WeChat Pay v3 gateway: it checks the merchant's signed calls,
 * keeps its own trades, shows a cashier, and notifies the merchant with a sealed,
 * platform-signed resource, as the real gateway does.
 */
export async function wechatSandbox(app: FastifyInstance, deps: SandboxDeps) {
  const { db } = deps;

  await app.register(
    async (scope) => {
      rawBodies(scope);

      const answer = async (reply: FastifyReply, code: number, payload: object) => {
        const k = await deps.keys();
        const body = JSON.stringify(payload);
        return reply
          .code(code)
          .headers(platformHeaders(k.wechatPlatform.privateKey, k.wechatPlatform.serial, body))
          .type('application/json')
          .send(body);
      };

      /** The merchant's signature, as the real gateway checks it; the reason when it fails. */
      const merchantRefusal = (k: SandboxKeys, req: FastifyRequest, raw: string): string | null => {
        const auth = parseAuthorization(req.headers.authorization);
        if (!auth) return '缺少签名';
        if (auth.mchid !== SANDBOX_WECHAT.mchId || auth.serial_no !== k.wechatMerchant.serial)
          return '商户号或证书序列号错误';
        if (!/^\d+$/.test(auth.timestamp) || Math.abs(now() - Number(auth.timestamp)) > CLOCK_SKEW_SECONDS)
          return '请求时间戳已过期';
        if (
          !verifyLines(
            k.wechatMerchant.publicKey,
            [req.method, req.url, auth.timestamp, auth.nonce_str, raw],
            auth.signature,
          )
        )
          return '签名错误';
        return null;
      };

      type Body = {
        appid?: string;
        mchid?: string;
        out_trade_no?: unknown;
        out_refund_no?: unknown;
        description?: unknown;
        notify_url?: unknown;
        amount?: { total?: unknown; refund?: unknown };
      };
      const parse = (raw: unknown): Body | null => {
        try {
          const v = JSON.parse(String(raw ?? ''));
          return v && typeof v === 'object' ? v : null;
        } catch {
          return null;
        }
      };

      scope.post('/v3/pay/transactions/h5', async (req, reply) => {
        const k = await deps.keys();
        const raw = String(req.body ?? '');
        const refusal = merchantRefusal(k, req, raw);
        if (refusal) return answer(reply, 401, { code: 'SIGN_ERROR', message: refusal });
        const b = parse(raw);
        const total = b?.amount?.total;
        if (
          !b ||
          b.appid !== SANDBOX_WECHAT.appId ||
          b.mchid !== SANDBOX_WECHAT.mchId ||
          typeof b.out_trade_no !== 'string' ||
          !/^[\w*|-]{6,32}$/.test(b.out_trade_no) ||
          typeof total !== 'number' ||
          !Number.isInteger(total) ||
          total < 1 ||
          typeof b.notify_url !== 'string'
        ) {
          return answer(reply, 400, { code: 'PARAM_ERROR', message: '参数错误' });
        }
        const t = now();
        const trade = await repo.openTrade(db, {
          channel: 'wechat',
          trade_no: `wx${stamp(t)}${crypto.randomBytes(5).toString('hex')}`,
          merchant_id: b.mchid,
          app_id: b.appid,
          out_trade_no: b.out_trade_no,
          amount: total,
          subject: String(b.description ?? ''),
          notify_url: b.notify_url,
          return_url: '',
          quit_url: '',
          status: 'NOTPAY',
          created_at: t,
        });
        if (trade.status === 'SUCCESS') return answer(reply, 400, { code: 'ORDERPAID', message: '该订单已支付' });
        if (trade.amount !== total)
          return answer(reply, 400, { code: 'INVALID_REQUEST', message: '订单金额与原订单不一致' });
        return answer(reply, 200, {
          h5_url: `${deps.origin}${WECHAT_SANDBOX_PREFIX}/cashier?prepay_id=${trade.trade_no}`,
        });
      });

      scope.get('/cashier', async (req, reply) => {
        const q = req.query as Record<string, string>;
        const trade = q.prepay_id ? await repo.trade(db, 'wechat', q.prepay_id) : undefined;
        if (!trade) return html(reply, cashierError(BRAND, '支付单不存在或已失效'), 404);
        const back = ownAddress(q.redirect_url, deps.origin);
        if (trade.status === 'SUCCESS' && back) return reply.redirect(back, 303);
        return html(
          reply,
          cashierPage({
            brand: BRAND,
            colour: GREEN,
            amount: fenToYuan(trade.amount),
            subject: trade.subject,
            merchant: `商户号 ${trade.merchant_id}`,
            fields: { prepay_id: trade.trade_no, redirect_url: back ?? '' },
            payAction: `${WECHAT_SANDBOX_PREFIX}/cashier/pay`,
            cancelAction: `${WECHAT_SANDBOX_PREFIX}/cashier/cancel`,
            note: trade.status === 'SUCCESS' ? '该订单已支付' : undefined,
          }),
        );
      });

      scope.post('/cashier/pay', async (req, reply) => {
        const f = formOf(req);
        const trade = f.prepay_id ? await repo.trade(db, 'wechat', f.prepay_id) : undefined;
        if (!trade || trade.status === 'CLOSED') return html(reply, cashierError(BRAND, '支付单不存在或已关闭'), 404);
        const t = now();
        if (trade.status === 'NOTPAY') await repo.markPaid(db, trade.id, t);
        const paid = (await repo.trade(db, 'wechat', trade.trade_no))!;
        const delivered = await notify(paid.notify_url, 'TRANSACTION.SUCCESS', 'transaction', {
          mchid: paid.merchant_id,
          appid: paid.app_id,
          out_trade_no: paid.out_trade_no,
          transaction_id: transactionIdOf(paid.id),
          trade_type: 'MWEB',
          trade_state: 'SUCCESS',
          trade_state_desc: '支付成功',
          bank_type: 'OTHERS',
          attach: '',
          success_time: rfc3339China(paid.paid_at || t),
          payer: { openid: 'sandbox-payer' },
          amount: { total: paid.amount, payer_total: paid.amount, currency: 'CNY', payer_currency: 'CNY' },
        });
        const back = ownAddress(f.redirect_url, deps.origin);
        if (!delivered) {
          return html(
            reply,
            cashierPage({
              brand: BRAND,
              colour: GREEN,
              amount: fenToYuan(paid.amount),
              subject: paid.subject,
              merchant: `商户号 ${paid.merchant_id}`,
              fields: { prepay_id: paid.trade_no, redirect_url: back ?? '' },
              payAction: `${WECHAT_SANDBOX_PREFIX}/cashier/pay`,
              cancelAction: `${WECHAT_SANDBOX_PREFIX}/cashier/cancel`,
              note: '已扣款，但商户尚未确认收款，请点“确认支付”重新通知',
            }),
            502,
          );
        }
        return back ? reply.redirect(back, 303) : html(reply, cashierError(BRAND, '支付成功，请返回商户页面查看结果'));
      });

      scope.post('/cashier/cancel', async (req, reply) => {
        const back = ownAddress(formOf(req).redirect_url, deps.origin);
        return back ? reply.redirect(back, 303) : html(reply, cashierError(BRAND, '已取消支付'));
      });

      scope.post('/v3/refund/domestic/refunds', async (req, reply) => {
        const k = await deps.keys();
        const raw = String(req.body ?? '');
        const refusal = merchantRefusal(k, req, raw);
        if (refusal) return answer(reply, 401, { code: 'SIGN_ERROR', message: refusal });
        const b = parse(raw);
        const amount = b?.amount?.refund;
        if (
          !b ||
          typeof b.out_trade_no !== 'string' ||
          typeof b.out_refund_no !== 'string' ||
          !/^[\w*|@-]{1,64}$/.test(b.out_refund_no) ||
          typeof amount !== 'number' ||
          !Number.isInteger(amount) ||
          amount < 1
        ) {
          return answer(reply, 400, { code: 'PARAM_ERROR', message: '参数错误' });
        }
        const outRefundNo = b.out_refund_no;
        const notifyUrl = typeof b.notify_url === 'string' ? b.notify_url : '';
        const trade = await repo.tradeByOut(db, 'wechat', SANDBOX_WECHAT.mchId, b.out_trade_no);
        if (!trade || trade.status !== 'SUCCESS')
          return answer(reply, 404, { code: 'RESOURCE_NOT_EXISTS', message: '订单不存在或未支付' });
        if (b.amount?.total !== trade.amount)
          return answer(reply, 400, { code: 'INVALID_REQUEST', message: '订单金额不一致' });
        let refund = await repo.refund(db, 'wechat', trade.id, b.out_refund_no);
        if (refund && refund.amount !== amount)
          return answer(reply, 400, { code: 'INVALID_REQUEST', message: '同一退款单号的金额不一致' });
        if (!refund) {
          const t = now();
          const made = await db.transaction().execute(async (trx) => {
            if (!(await repo.takeRefund(trx, trade.id, amount))) return false;
            await repo.addRefund(trx, {
              channel: 'wechat',
              trade_id: trade.id,
              out_refund_no: outRefundNo,
              refund_id: `5030${stamp(t)}${crypto.randomBytes(4).toString('hex')}`,
              amount,
              created_at: t,
            });
            return true;
          });
          if (!made) return answer(reply, 403, { code: 'NOT_ENOUGH', message: '退款金额超过可退金额' });
          refund = (await repo.refund(db, 'wechat', trade.id, b.out_refund_no))!;
          if (notifyUrl) {
            const note = {
              mchid: trade.merchant_id,
              out_trade_no: trade.out_trade_no,
              transaction_id: transactionIdOf(trade.id),
              out_refund_no: refund.out_refund_no,
              refund_id: refund.refund_id,
              refund_status: 'SUCCESS',
              success_time: rfc3339China(t),
              user_received_account: '支付用户零钱',
              amount: { total: trade.amount, refund: amount, payer_total: trade.amount, payer_refund: amount },
            };
            // The real gateway tells the result later as well; the merchant must take it twice calmly.
            setImmediate(() => void notify(notifyUrl, 'REFUND.SUCCESS', 'refund', note));
          }
        }
        return answer(reply, 200, {
          refund_id: refund.refund_id,
          out_refund_no: refund.out_refund_no,
          transaction_id: transactionIdOf(trade.id),
          out_trade_no: trade.out_trade_no,
          channel: 'ORIGINAL',
          user_received_account: '支付用户零钱',
          status: 'SUCCESS',
          create_time: rfc3339China(refund.created_at),
          success_time: rfc3339China(refund.created_at),
          amount: {
            total: trade.amount,
            refund: refund.amount,
            payer_total: trade.amount,
            payer_refund: refund.amount,
            currency: 'CNY',
          },
        });
      });
    },
    { prefix: WECHAT_SANDBOX_PREFIX },
  );

  /** Sends one notify; true when the merchant answered 200/204. */
  async function notify(url: string, eventType: string, originalType: string, resource: object): Promise<boolean> {
    const k = await deps.keys();
    const t = now();
    const body = JSON.stringify({
      id: crypto.randomUUID(),
      create_time: rfc3339China(t),
      resource_type: 'encrypt-resource',
      event_type: eventType,
      summary: eventType === 'REFUND.SUCCESS' ? '退款成功' : '支付成功',
      resource: sealResource(k.wechatApiV3Key, JSON.stringify(resource), originalType, originalType),
    });
    try {
      const res = await deps.transport({
        method: 'POST',
        url,
        headers: {
          ...platformHeaders(k.wechatPlatform.privateKey, k.wechatPlatform.serial, body, t),
          'content-type': 'application/json',
        },
        body,
      });
      return res.status === 200 || res.status === 204;
    } catch (err) {
      deps.log.warn({ err, url }, 'wechat sandbox notify not delivered');
      return false;
    }
  }
}
