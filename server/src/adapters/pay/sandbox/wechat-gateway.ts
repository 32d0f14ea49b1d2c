/*
 * Plays the WeChat Pay v3 server as a set of Fastify routes. The `/v3` routes demand the
 * merchant's signature, while the cashier routes serve the buyer's browser without one. A prepare
 * call opens a NOTPAY trade, the cashier turns it to SUCCESS, and refunds then draw on the paid
 * amount; this state lives in the database, not in the handlers. Where a payment or refund causes
 * a notify, both are written in one transaction, and the notifier is asked to send only after it
 * has ended. The returned hook ends refunds that a `processing` fault left open.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { now } from '../../../db/kysely.ts';
import { fenToYuan } from '../../../shared/money.ts';
import { dayRange, isDay } from '../china-time.ts';
import {
  CLOCK_SKEW_SECONDS,
  parseAuthorization,
  platformHeaders,
  rfc3339China,
  sealResource,
  verifyLines,
} from '../wechat/v3.ts';
import { writeTradeBill } from '../wechat/bill.ts';
import { SANDBOX_WECHAT, type SandboxKeys } from './keys.ts';
import { bookRepository as books, sandboxRepository as repo } from './sandbox.repository.ts';
import { cashierError, cashierPage } from './cashier-page.ts';
import { formOf, html, ownAddress, rawBodies, type SandboxDeps } from './scope.ts';
import { paymentBillRow, refundBillRow, refundNote, refundRecord, transactionRecord } from './wechat-records.ts';

/**
 * Used for routing, for the links handed out, and for cutting the path back to what the merchant
 * signed, so all three must keep using this one value.
 */
export const WECHAT_SANDBOX_PREFIX = '/sandbox/pay/wechat';
const BRAND = '微信支付';
const GREEN = '#07c160';

/**
 * Unix seconds to a 14-digit China time: eight hours are added before formatting as UTC, then the
 * non-digits go and the milliseconds are cut. For t = 0 the ISO text is 1970-01-01T08:00:00.000Z
 * and the result 19700101080000.
 */
const stamp = (t: number) => new Date(t * 1000 + 8 * 3600_000).toISOString().replace(/\D/g, '').slice(0, 14);

/** A bill's download token: the day, signed with the sandbox's APIv3 key so that nobody else makes one. */
const billToken = (k: SandboxKeys, date: string) =>
  `${date}.${crypto.createHmac('sha256', k.wechatApiV3Key).update(`tradebill:${date}`).digest('hex').slice(0, 32)}`;

/**
 * A stand-in for the WeChat Pay v3 gateway: it checks the merchant's signed calls,
 * keeps its own trades, shows a cashier, answers queries, closes trades, serves daily
 * bills, and notifies the merchant with a sealed, platform-signed resource until the
 * merchant answers 2xx, as the real gateway does.
 */
export async function wechatSandbox(app: FastifyInstance, deps: SandboxDeps) {
  const { db, notifier } = deps;

  // Runs once per attempt, not once per notify. The row holds the resource in plain form; sealing
  // and signing happen here, so a retry hours later still carries fresh platform headers, while
  // the id and create_time stay those of the first attempt.
  notifier.register('wechat', async (n) => {
    const k = await deps.keys();
    const p = JSON.parse(n.payload) as { id: string; create_time: string; original_type: string; resource: object };
    const body = JSON.stringify({
      id: p.id,
      create_time: p.create_time,
      resource_type: 'encrypt-resource',
      event_type: n.event,
      summary: n.event === 'TRANSACTION.SUCCESS' ? '支付成功' : n.event === 'REFUND.SUCCESS' ? '退款成功' : '退款关闭',
      resource: sealResource(k.wechatApiV3Key, JSON.stringify(p.resource), p.original_type, p.original_type),
    });
    // The same `body` string is signed and sent. Serializing it a second time for either use could
    // make the signature cover other bytes than the merchant receives. A throw from the transport
    // is caught in the notifier and counts as an unanswered attempt.
    const res = await deps.transport({
      method: 'POST',
      url: n.url,
      headers: {
        ...platformHeaders(k.wechatPlatform.privateKey, k.wechatPlatform.serial, body),
        'content-type': 'application/json',
      },
      body,
    });
    return res.status >= 200 && res.status < 300;
  });

  /** A notify kept in `trx` with what decided it; sent once that has committed. */
  const keepNotify = (trx: typeof db, url: string, event: string, originalType: string, resource: object) =>
    notifier.enqueue(trx, {
      channel: 'wechat',
      url,
      event,
      payload: { id: crypto.randomUUID(), create_time: rfc3339China(now()), original_type: originalType, resource },
    });

  // Registering a child scope keeps the raw body parsers and the prefix to these routes; the rest
  // of the app goes on parsing JSON its own way.
  await app.register(
    async (scope) => {
      // Must be in place for the signature check: `signedBy` needs the JSON text exactly as it
      // arrived, which a parsed object could not give back.
      rawBodies(scope);

      // Signs the exact text it sends. Without a payload, as in the 204 after a close, the
      // signature covers an empty body.
      const answer = async (reply: FastifyReply, code: number, payload?: object) => {
        const k = await deps.keys();
        const body = payload ? JSON.stringify(payload) : '';
        reply.code(code).headers(platformHeaders(k.wechatPlatform.privateKey, k.wechatPlatform.serial, body));
        return payload ? reply.type('application/json').send(body) : reply.send();
      };

      /** The merchant's signature, as the real gateway checks it; the reason when it fails. */
      const merchantRefusal = (k: SandboxKeys, req: FastifyRequest, raw: string): string | null => {
        const auth = parseAuthorization(req.headers.authorization);
        if (!auth) return '缺少签名';
        if (auth.mchid !== SANDBOX_WECHAT.mchId || auth.serial_no !== k.wechatMerchant.serial)
          return '商户号或证书序列号错误';
        // The digit test has to come first: Number('abc') is NaN, and NaN compared with the
        // allowed skew gives false, so such a timestamp would otherwise count as current.
        if (!/^\d+$/.test(auth.timestamp) || Math.abs(now() - Number(auth.timestamp)) > CLOCK_SKEW_SECONDS)
          return '请求时间戳已过期';
        // `req.url` includes the query string, so the query is signed too. For example
        // `/sandbox/pay/wechat/v3/bill/tradebill?bill_date=x` is checked as
        // `/v3/bill/tradebill?bill_date=x`.
        if (
          !verifyLines(
            k.wechatMerchant.publicKey,
            // The merchant signs the path below the gateway's base, as the real gateway sees it.
            [req.method, req.url.slice(WECHAT_SANDBOX_PREFIX.length), auth.timestamp, auth.nonce_str, raw],
            auth.signature,
          )
        )
          return '签名错误';
        return null;
      };

      /** Every call is signed by the merchant; a refusal is answered here and ends the call. */
      const signedBy = async (req: FastifyRequest, reply: FastifyReply) => {
        // A GET has no body, and its signature is then checked over an empty last line.
        const refusal = merchantRefusal(await deps.keys(), req, String(req.body ?? ''));
        // The reply has been sent once this returns false, so a handler must return at once and
        // not answer again.
        if (refusal) await answer(reply, 401, { code: 'SIGN_ERROR', message: refusal });
        return !refusal;
      };

      // The fields are `unknown` because they come straight from the request; each handler checks
      // the types of those it relies on.
      type Body = {
        appid?: string;
        mchid?: string;
        out_trade_no?: unknown;
        out_refund_no?: unknown;
        description?: unknown;
        notify_url?: unknown;
        amount?: { total?: unknown; refund?: unknown };
      };
      // Gives null for broken JSON and for bare values such as `5` or `null`. An array passes, but
      // has none of the named fields and so fails the handlers' own checks.
      const parse = (raw: unknown): Body | null => {
        try {
          const v = JSON.parse(String(raw ?? ''));
          return v && typeof v === 'object' ? v : null;
        } catch {
          return null;
        }
      };
      const param = (req: FastifyRequest, name: string) => String((req.params as Record<string, string>)[name] ?? '');

      scope.post('/v3/pay/transactions/h5', async (req, reply) => {
        if (!(await signedBy(req, reply))) return reply;
        const b = parse(req.body);
        const total = b?.amount?.total;
        // Nothing is stored until all of this holds. `total` is in fen and must be a whole number
        // of at least 1, so 0, 1.5 and "100" are all refused.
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
        // The row that comes back may be an older one: a repeated out_trade_no keeps its first
        // trade, and the trade_no and amount offered here are then dropped. That makes a repeated
        // prepare return the same cashier link, and it is why the checks below look at `trade` and
        // not at the request.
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
        if (trade.status === 'CLOSED') return answer(reply, 400, { code: 'ORDER_CLOSED', message: '订单已关闭' });
        // Can only fail for a repeated order: if it was opened with 100 and is now asked for with
        // 200, the stored row still says 100 and the call is refused.
        if (trade.amount !== total)
          return answer(reply, 400, { code: 'INVALID_REQUEST', message: '订单金额与原订单不一致' });
        return answer(reply, 200, {
          h5_url: `${deps.origin}${WECHAT_SANDBOX_PREFIX}/cashier?prepay_id=${trade.trade_no}`,
        });
      });

      scope.get('/v3/pay/transactions/out-trade-no/:no', async (req, reply) => {
        if (!(await signedBy(req, reply))) return reply;
        if ((req.query as Record<string, string>).mchid !== SANDBOX_WECHAT.mchId)
          return answer(reply, 400, { code: 'PARAM_ERROR', message: 'mchid 与签名商户号不一致' });
        const trade = await repo.tradeByOut(db, 'wechat', SANDBOX_WECHAT.mchId, param(req, 'no'));
        if (!trade) return answer(reply, 404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' });
        return answer(reply, 200, transactionRecord(trade));
      });

      scope.post('/v3/pay/transactions/out-trade-no/:no/close', async (req, reply) => {
        if (!(await signedBy(req, reply))) return reply;
        if (parse(req.body)?.mchid !== SANDBOX_WECHAT.mchId)
          return answer(reply, 400, { code: 'PARAM_ERROR', message: 'mchid 与签名商户号不一致' });
        const trade = await repo.tradeByOut(db, 'wechat', SANDBOX_WECHAT.mchId, param(req, 'no'));
        if (!trade) return answer(reply, 404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' });
        // A paid trade must be refunded, not closed. One that is already CLOSED passes on: the
        // update below matches no row, and the merchant gets the same 204, so a close can be
        // repeated.
        if (trade.status === 'SUCCESS') return answer(reply, 400, { code: 'ORDERPAID', message: '订单已支付' });
        await books.close(db, trade.id);
        return answer(reply, 204);
      });

      scope.get('/cashier', async (req, reply) => {
        const q = req.query as Record<string, string>;
        // The prepay_id is the trade_no from the prepare call, and it is all that a buyer needs to
        // open the page.
        const trade = q.prepay_id ? await repo.trade(db, 'wechat', q.prepay_id) : undefined;
        if (!trade) return html(reply, cashierError(BRAND, '支付单不存在或已失效'), 404);
        if (trade.status === 'CLOSED') return html(reply, cashierError(BRAND, '支付单已关闭'), 404);
        // Null for a missing address or one on another origin; the buyer then stays on the
        // cashier's own pages.
        const back = ownAddress(q.redirect_url, deps.origin);
        // Reloading the cashier after paying leads straight back to the merchant. Without a usable
        // return address the page is shown with a note that the order is paid.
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
        // Paid and its notify kept in one step; paying again sends the notify once more.
        const id = await db.transaction().execute(async (trx) => {
          // `trade` was read before the transaction, so its status may be out of date. markPaid
          // updates only a row that is still NOTPAY; if another request changed it first, null
          // comes back and no notify is kept. A trade already read as SUCCESS skips the update and
          // only gets another notify.
          if (trade.status === 'NOTPAY' && !(await repo.markPaid(trx, trade.id, t))) return null;
          // Read again inside the transaction so that the notify carries the new status and paid
          // time, not the NOTPAY copy from above.
          const paid = (await repo.trade(trx, 'wechat', trade.trade_no))!;
          return keepNotify(trx, paid.notify_url, 'TRANSACTION.SUCCESS', 'transaction', transactionRecord(paid));
        });
        if (id === null) return html(reply, cashierError(BRAND, '支付单已关闭'), 404);
        // Has to follow the commit, because the notifier claims the row through its own database
        // handle.
        const delivered = await notifier.sendNow(id);
        const paid = (await repo.trade(db, 'wechat', trade.trade_no))!;
        const back = ownAddress(f.redirect_url, deps.origin);
        // The payment stands even though the merchant has not confirmed it. The notify row keeps
        // its retry schedule, and pressing pay again from this page adds and sends a further one.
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
        // Cancelling only sends the buyer back; the trade is left untouched and can still be paid
        // through the same link.
        const back = ownAddress(formOf(req).redirect_url, deps.origin);
        return back ? reply.redirect(back, 303) : html(reply, cashierError(BRAND, '已取消支付'));
      });

      scope.post('/v3/refund/domestic/refunds', async (req, reply) => {
        if (!(await signedBy(req, reply))) return reply;
        const b = parse(req.body);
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
        // The merchant must repeat the full order amount beside the refund amount, even for a
        // partial refund.
        if (b.amount?.total !== trade.amount)
          return answer(reply, 400, { code: 'INVALID_REQUEST', message: '订单金额不一致' });
        // Refund numbers are unique per merchant, while the lookup after this one sees a single
        // trade, so use of the number on another trade has to be ruled out here.
        const other = await books.refundOf(db, 'wechat', SANDBOX_WECHAT.mchId, outRefundNo);
        if (other && other.trade_id !== trade.id)
          return answer(reply, 400, { code: 'INVALID_REQUEST', message: '退款单号已用于其他订单' });
        let refund = await repo.refund(db, 'wechat', trade.id, outRefundNo);
        // A repeat with the same number and amount falls through to the final answer with the
        // stored refund; no money is taken again and no second notify is kept.
        if (refund && refund.amount !== amount)
          return answer(reply, 400, { code: 'INVALID_REQUEST', message: '同一退款单号的金额不一致' });
        let notifyId: number | null = null;
        if (!refund) {
          const t = now();
          // Taken only when a new refund is about to be made, so a repeated request does not use
          // up the armed fault.
          const slow = !!deps.faults.take('wechat', 'refund', ['processing']);
          const made = await db.transaction().execute(async (trx) => {
            // Comes before the insert because its guarded update is what enforces the limit, also
            // between parallel requests. With 100 paid and 60 refunded, a refund of 50 would reach
            // 110, so no row changes and false leads to the 403.
            if (!(await repo.takeRefund(trx, trade.id, amount))) return false;
            const row = {
              channel: 'wechat',
              trade_id: trade.id,
              out_refund_no: outRefundNo,
              refund_id: `5030${stamp(t)}${crypto.randomBytes(4).toString('hex')}`,
              amount,
              created_at: t,
              status: slow ? 'PROCESSING' : 'SUCCESS',
            };
            await repo.addRefund(trx, row);
            // The real gateway tells the result later as well; the merchant must take it twice calmly.
            if (notifyUrl && !slow)
              notifyId = await keepNotify(trx, notifyUrl, 'REFUND.SUCCESS', 'refund', refundNote(trade, row));
            return true;
          });
          if (!made) return answer(reply, 403, { code: 'NOT_ENOUGH', message: '退款金额超过可退金额' });
          refund = (await repo.refund(db, 'wechat', trade.id, outRefundNo))!;
        }
        const id = notifyId;
        // The merchant's refund call does not wait for its own notify to be handled. Nothing
        // awaits this promise, so the catch is needed to keep a failure from becoming an unhandled
        // rejection; the row stays in the database either way.
        if (id !== null)
          setImmediate(() =>
            notifier
              .sendNow(id)
              .catch((err) => deps.log.warn({ err }, 'sandbox refund notify not sent; retried later')),
          );
        return answer(reply, 200, refundRecord(trade, refund));
      });

      scope.get('/v3/refund/domestic/refunds/:no', async (req, reply) => {
        if (!(await signedBy(req, reply))) return reply;
        const r = await books.refundOf(db, 'wechat', SANDBOX_WECHAT.mchId, param(req, 'no'));
        if (!r) return answer(reply, 404, { code: 'RESOURCE_NOT_EXISTS', message: '退款单不存在' });
        // In the joined row `id` and `amount` belong to the refund, so the trade part is put
        // together from `trade_id` and `trade_amount`.
        return answer(
          reply,
          200,
          refundRecord({ id: r.trade_id, out_trade_no: r.out_trade_no, amount: r.trade_amount }, r),
        );
      });

      scope.get('/v3/bill/tradebill', async (req, reply) => {
        if (!(await signedBy(req, reply))) return reply;
        const q = req.query as Record<string, string>;
        // A missing bill_type counts as ALL, the one type served here.
        if (!isDay(q.bill_date ?? '') || (q.bill_type ?? 'ALL') !== 'ALL')
          return answer(reply, 400, { code: 'PARAM_ERROR', message: '参数错误' });
        const file = await tradeBill(q.bill_date);
        if (!file) return answer(reply, 400, { code: 'NO_STATEMENT_EXIST', message: '当日无交易' });
        const k = await deps.keys();
        // No file is stored: the token names the day, and the download route builds the bill from
        // the books again.
        return answer(reply, 200, {
          hash_type: 'SHA1',
          hash_value: crypto.createHash('sha1').update(file).digest('hex'),
          download_url: `${deps.origin}${WECHAT_SANDBOX_PREFIX}/v3/billdownload/file?token=${billToken(k, q.bill_date)}`,
        });
      });

      scope.get('/v3/billdownload/file', async (req, reply) => {
        if (!(await signedBy(req, reply))) return reply;
        const token = String((req.query as Record<string, string>).token ?? '');
        const date = token.split('.')[0];
        // The day is read from the token itself, then the whole token is computed again and
        // compared, so changing the day makes the HMAC part wrong.
        if (!isDay(date) || token !== billToken(await deps.keys(), date))
          return answer(reply, 400, { code: 'INVALID_REQUEST', message: '下载链接无效' });
        // The file itself is not signed: its SHA1 came in the signed answer.
        return reply.type('text/csv; charset=utf-8').send((await tradeBill(date)) ?? Buffer.alloc(0));
      });
    },
    { prefix: WECHAT_SANDBOX_PREFIX },
  );

  /** The day's trade bill from the sandbox's own books; null for a day without a trade. */
  async function tradeBill(date: string): Promise<Buffer | null> {
    // The start is inclusive and the end exclusive, so a payment exactly at midnight falls in one
    // day's bill only.
    const { from, to } = dayRange(date);
    const paid = await books.paidBetween(db, 'wechat', from, to);
    const refunds = await books.refundsBetween(db, 'wechat', from, to);
    // Refunds count by their own date: a day with no payment but a refund of an earlier trade
    // still has a bill.
    if (!paid.length && !refunds.length) return null;
    const rows = [
      ...paid.map(paymentBillRow),
      ...refunds.map((r) =>
        refundBillRow(
          {
            id: r.trade_id,
            merchant_id: r.merchant_id,
            app_id: r.app_id,
            out_trade_no: r.out_trade_no,
            amount: r.trade_amount,
            subject: r.subject,
            status: 'SUCCESS',
            refunded: 0,
            paid_at: 0,
          },
          r,
        ),
      ),
    ].sort((a, b) => a['交易时间'].localeCompare(b['交易时间']));
    return Buffer.from(writeTradeBill(rows), 'utf8');
  }

  return {
    /** Ends refunds left in progress (test hook): SUCCESS, or CLOSED with the money kept by the buyer's trade. */
    async finishRefunds(to: 'SUCCESS' | 'CLOSED') {
      for (const r of await books.processing(db, 'wechat')) {
        const trade = (await books.tradeById(db, r.trade_id))!;
        // One transaction per refund, so a failure leaves those already finished as they are.
        // finishRefund acts only on a row still PROCESSING, which keeps a refund ended elsewhere
        // in the meantime from being notified here again.
        await db.transaction().execute(async (trx) => {
          if (await books.finishRefund(trx, r.id, to)) {
            if (trade.notify_url)
              await keepNotify(
                trx,
                trade.notify_url,
                to === 'SUCCESS' ? 'REFUND.SUCCESS' : 'REFUND.CLOSED',
                'refund',
                refundNote(trade, { ...r, status: to }),
              );
          }
        });
      }
      // The rows just kept are due at once, so they go out here, after their commits. This call
      // sends other due notifies as well, up to the notifier's default batch.
      await notifier.deliverDue();
    },
  };
}
