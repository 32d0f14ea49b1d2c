import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { AlipaySdk } from 'alipay-sdk';
import { now } from '../../../db/kysely.ts';
import { chinaTimestamp } from '../alipay/client.ts';
import { SANDBOX_ALIPAY, type SandboxKeys } from './keys.ts';
import { sandboxRepository as repo } from './sandbox.repository.ts';
import { cashierError, cashierPage } from './cashier-page.ts';
import { formOf, html, rawBodies, type SandboxDeps } from './scope.ts';
import { fenToYuan, yuanToFen } from '../../../shared/money.ts';

export const ALIPAY_SANDBOX_PREFIX = '/sandbox/pay/alipay';
const BRAND = '支付宝';
const BLUE = '#1677ff';

/** RSA2 as the gateway signs: every parameter but sign and sign_type, sorted, joined k=v with "&". */
export function gatewaySign(params: Record<string, string>, privateKey: string): string {
  const content = Object.keys(params)
    .filter((k) => k !== 'sign' && k !== 'sign_type' && params[k] !== '')
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
  return crypto.createSign('RSA-SHA256').update(content, 'utf8').sign(privateKey, 'base64');
}

const tradeNoOf = (t: number, id: number) =>
  `${new Date(t * 1000 + 8 * 3600_000).toISOString().slice(0, 10).replace(/-/g, '')}22001${String(id).padStart(15, '0')}`;

/**
 * A stand-in for the Alipay gateway: the browser posts the merchant's signed form to
 * gateway.do and meets the cashier; paying sends the merchant an RSA2-signed notify;
 * refunds answer server-to-server with a signed response.
 */
export async function alipaySandbox(app: FastifyInstance, deps: SandboxDeps) {
  const { db } = deps;
  // Checks what the merchant signed with its application key, the way the gateway does.
  const merchantCheck = (k: SandboxKeys) =>
    new AlipaySdk({
      appId: SANDBOX_ALIPAY.appId,
      privateKey: k.alipayGateway.privateKey,
      keyType: 'PKCS8',
      alipayPublicKey: k.alipayApp.publicKey,
      camelcase: false,
    });

  await app.register(
    async (scope) => {
      rawBodies(scope);

      const signedAnswer = async (reply: FastifyReply, key: string, payload: object) => {
        const k = await deps.keys();
        const inner = JSON.stringify(payload);
        const sign = crypto.createSign('RSA-SHA256').update(inner, 'utf8').sign(k.alipayGateway.privateKey, 'base64');
        return reply.type('text/html; charset=utf-8').send(`{"${key}":${inner},"sign":"${sign}"}`);
      };

      scope.route({
        method: ['GET', 'POST'],
        url: '/gateway.do',
        handler: async (req, reply) => {
          const k = await deps.keys();
          const params: Record<string, string> = { ...(req.query as Record<string, string>), ...formOf(req) };
          const method = params.method ?? '';
          const responseKey = `${method.replace(/\./g, '_')}_response`;
          const fail = (subCode: string, subMsg: string) =>
            method === 'alipay.trade.wap.pay'
              ? html(reply, cashierError(BRAND, subMsg), 400)
              : signedAnswer(reply, responseKey, {
                  code: '40004',
                  msg: 'Business Failed',
                  sub_code: subCode,
                  sub_msg: subMsg,
                });
          if (params.app_id !== SANDBOX_ALIPAY.appId) return fail('isv.invalid-app-id', '应用不存在');
          if (!merchantCheck(k).checkNotifySignV2(params)) return fail('isv.invalid-signature', '验签出错');
          let biz: Record<string, unknown>;
          try {
            biz = JSON.parse(params.biz_content ?? '');
          } catch {
            return fail('isv.invalid-parameter', '业务参数格式错误');
          }

          if (method === 'alipay.trade.wap.pay') {
            let amount: number;
            try {
              amount = yuanToFen(String(biz.total_amount ?? ''));
            } catch {
              return fail('isv.invalid-parameter', '金额格式错误');
            }
            if (typeof biz.out_trade_no !== 'string' || !biz.out_trade_no || amount < 1 || !params.notify_url)
              return fail('isv.missing-parameter', '缺少必选参数');
            const t = now();
            const trade = await repo.openTrade(db, {
              channel: 'alipay',
              trade_no: `cashier-${crypto.randomUUID()}`,
              merchant_id: SANDBOX_ALIPAY.sellerId,
              app_id: params.app_id,
              out_trade_no: biz.out_trade_no,
              amount,
              subject: String(biz.subject ?? ''),
              notify_url: params.notify_url,
              return_url: params.return_url ?? '',
              quit_url: String(biz.quit_url ?? ''),
              status: 'NOTPAY',
              created_at: t,
            });
            if (trade.amount !== amount) return fail('ACQ.CONTEXT_INCONSISTENT', '交易信息被篡改');
            if (trade.status === 'SUCCESS')
              return trade.return_url
                ? reply.redirect(trade.return_url, 303)
                : html(reply, cashierError(BRAND, '该交易已支付'));
            return html(
              reply,
              cashierPage({
                brand: BRAND,
                colour: BLUE,
                amount: fenToYuan(trade.amount),
                subject: trade.subject,
                merchant: `收款方 ${trade.merchant_id}`,
                fields: { trade_no: trade.trade_no },
                payAction: `${ALIPAY_SANDBOX_PREFIX}/cashier/pay`,
                cancelAction: `${ALIPAY_SANDBOX_PREFIX}/cashier/cancel`,
              }),
            );
          }

          if (method === 'alipay.trade.refund') {
            const trade = await repo.tradeByOut(db, 'alipay', SANDBOX_ALIPAY.sellerId, String(biz.out_trade_no ?? ''));
            if (!trade || trade.status !== 'SUCCESS') return fail('ACQ.TRADE_NOT_EXIST', '交易不存在');
            const outRequestNo = String(biz.out_request_no || biz.out_trade_no);
            let amount: number;
            try {
              amount = yuanToFen(String(biz.refund_amount ?? ''));
            } catch {
              return fail('isv.invalid-parameter', '退款金额格式错误');
            }
            const t = now();
            const before = await repo.refund(db, 'alipay', trade.id, outRequestNo);
            if (before && before.amount !== amount)
              return fail('ACQ.REQUEST_AMOUNT_EXCEED', '同一退款请求的金额不一致');
            if (!before) {
              const made =
                amount > 0 &&
                (await db.transaction().execute(async (trx) => {
                  if (!(await repo.takeRefund(trx, trade.id, amount))) return false;
                  await repo.addRefund(trx, {
                    channel: 'alipay',
                    trade_id: trade.id,
                    out_refund_no: outRequestNo,
                    refund_id: `${tradeNoOf(trade.created_at, trade.id)}-${outRequestNo}`,
                    amount,
                    created_at: t,
                  });
                  return true;
                }));
              if (!made) return fail('ACQ.REFUND_AMT_NOT_EQUAL_TOTAL', '退款金额超限');
            }
            const refunded = (await repo.tradeByOut(db, 'alipay', SANDBOX_ALIPAY.sellerId, trade.out_trade_no))!
              .refunded;
            return signedAnswer(reply, responseKey, {
              code: '10000',
              msg: 'Success',
              trade_no: tradeNoOf(trade.created_at, trade.id),
              out_trade_no: trade.out_trade_no,
              buyer_logon_id: 'san***@sandbox.test',
              fund_change: before ? 'N' : 'Y',
              refund_fee: fenToYuan(refunded),
              gmt_refund_pay: chinaTimestamp(),
            });
          }
          return fail('isv.invalid-method', '不存在的方法名');
        },
      });

      scope.post('/cashier/pay', async (req, reply) => {
        const k = await deps.keys();
        const trade = await repo.trade(db, 'alipay', formOf(req).trade_no ?? '');
        if (!trade || trade.status === 'CLOSED') return html(reply, cashierError(BRAND, '交易不存在或已关闭'), 404);
        const t = now();
        if (trade.status === 'NOTPAY') await repo.markPaid(db, trade.id, t);
        const paid = (await repo.trade(db, 'alipay', trade.trade_no))!;
        const tradeNo = tradeNoOf(paid.created_at, paid.id);
        const amount = fenToYuan(paid.amount);
        const note: Record<string, string> = {
          notify_time: chinaTimestamp(),
          notify_type: 'trade_status_sync',
          notify_id: crypto.randomBytes(16).toString('hex'),
          app_id: paid.app_id,
          charset: 'utf-8',
          version: '1.0',
          sign_type: 'RSA2',
          trade_no: tradeNo,
          out_trade_no: paid.out_trade_no,
          trade_status: 'TRADE_SUCCESS',
          total_amount: amount,
          receipt_amount: amount,
          buyer_pay_amount: amount,
          invoice_amount: amount,
          seller_id: paid.merchant_id,
          buyer_id: '2088000000009999',
          subject: paid.subject,
          gmt_create: chinaTimestamp(paid.created_at * 1000),
          gmt_payment: chinaTimestamp((paid.paid_at || t) * 1000),
        };
        note.sign = gatewaySign(note, k.alipayGateway.privateKey);
        let delivered = false;
        try {
          const res = await deps.transport({
            method: 'POST',
            url: paid.notify_url,
            headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
            body: new URLSearchParams(note).toString(),
          });
          delivered = res.body.trim() === 'success';
        } catch (err) {
          deps.log.warn({ err, url: paid.notify_url }, 'alipay sandbox notify not delivered');
        }
        if (!delivered) {
          return html(
            reply,
            cashierPage({
              brand: BRAND,
              colour: BLUE,
              amount,
              subject: paid.subject,
              merchant: `收款方 ${paid.merchant_id}`,
              fields: { trade_no: paid.trade_no },
              payAction: `${ALIPAY_SANDBOX_PREFIX}/cashier/pay`,
              cancelAction: `${ALIPAY_SANDBOX_PREFIX}/cashier/cancel`,
              note: '已扣款，但商户尚未确认收款，请点“确认支付”重新通知',
            }),
            502,
          );
        }
        if (!paid.return_url) return html(reply, cashierError(BRAND, '支付成功，请返回商户页面查看结果'));
        // The synchronous return carries signed parameters too; the merchant asks its own server anyway.
        const back: Record<string, string> = {
          charset: 'utf-8',
          out_trade_no: paid.out_trade_no,
          method: 'alipay.trade.wap.pay.return',
          total_amount: amount,
          trade_no: tradeNo,
          auth_app_id: paid.app_id,
          version: '1.0',
          app_id: paid.app_id,
          sign_type: 'RSA2',
          seller_id: paid.merchant_id,
          timestamp: chinaTimestamp(),
        };
        back.sign = gatewaySign(back, k.alipayGateway.privateKey);
        const url = new URL(paid.return_url);
        for (const [key, v] of Object.entries(back)) url.searchParams.set(key, v);
        return reply.redirect(url.toString(), 303);
      });

      scope.post('/cashier/cancel', async (req, reply) => {
        const trade = await repo.trade(db, 'alipay', formOf(req).trade_no ?? '');
        const back = trade?.quit_url || trade?.return_url;
        return back ? reply.redirect(back, 303) : html(reply, cashierError(BRAND, '已取消支付'));
      });
    },
    { prefix: ALIPAY_SANDBOX_PREFIX },
  );
}
