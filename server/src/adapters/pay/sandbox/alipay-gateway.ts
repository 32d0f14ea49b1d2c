/*
 * Serves an imitation Alipay gateway on this server and keeps its trades, refunds and notifies in
 * the database. Calls to gateway.do pass the app id, signature and biz_content checks in that
 * order, then go either to the cashier page or to an entry of `methods`, whose answer is signed on
 * the way out. The cashier's pay route marks the trade paid and queues its notify in one
 * transaction, and delivers only after the commit. The sender handed to the notifier signs the
 * stored note at each attempt. Bills are fetched through a link that carries its own expiry and
 * token instead of a merchant signature.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { alipaySdk } from '../alipay/sdk.ts';
import { now } from '../../../db/kysely.ts';
import { fenToYuan, yuanToFen } from '../../../shared/money.ts';
import { chinaTimestamp, dayRange, isDay } from '../china-time.ts';
import { writeTradeBill } from '../alipay/bill.ts';
import { SANDBOX_ALIPAY, type SandboxKeys } from './keys.ts';
import { bookRepository as books, sandboxRepository as repo } from './sandbox.repository.ts';
import { cashierError, cashierPage } from './cashier-page.ts';
import { formOf, html, rawBodies, type SandboxDeps } from './scope.ts';
import { paidNote, paymentBillRow, queryAnswer, refundBillRow, tradeNoOf } from './alipay-records.ts';

/**
 * Shared by the route prefix, the cashier's form actions, the bill link and the gateway address
 * that index.ts gives the Alipay adapter, so they all move together when it changes.
 */
export const ALIPAY_SANDBOX_PREFIX = '/sandbox/pay/alipay';
const BRAND = '支付宝';
const BLUE = '#1677ff';
/** A bill address works this long, as the real one does for a short while. */
const BILL_URL_SECONDS = 30;

/** RSA2 as the gateway signs: every parameter but sign and sign_type, sorted, joined k=v with "&". */
export function gatewaySign(params: Record<string, string>, privateKey: string): string {
  // Empty values are dropped too, and values go in raw, not URL-encoded, so the receiver has to
  // decode the form before it verifies. For example { b: '2', a: '1', c: '', sign_type: 'RSA2' }
  // signs the text "a=1&b=2".
  const content = Object.keys(params)
    .filter((k) => k !== 'sign' && k !== 'sign_type' && params[k] !== '')
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
  return crypto.createSign('RSA-SHA256').update(content, 'utf8').sign(privateKey, 'base64');
}

/**
 * Ties the day and the expiry together under a key only the gateway side holds: changing either
 * one in the link gives a different token. The download route recomputes it, so nothing about
 * issued links has to be stored.
 */
const billToken = (k: SandboxKeys, date: string, expires: number) =>
  crypto.createHmac('sha256', k.alipayGateway.privateKey).update(`trade:${date}:${expires}`).digest('hex').slice(0, 32);

/**
 * The parsed biz_content. Its values come from the caller and have no checked type, which is why
 * the handlers pass them through String() or test them before use.
 */
type Biz = Record<string, unknown>;
type Answer = Record<string, unknown>;
/**
 * The default code is a business refusal; callers pass 40002 when the request itself is malformed,
 * and the message follows the code.
 */
const failure = (subCode: string, subMsg: string, code = '40004'): Answer => ({
  code,
  msg: code === '40004' ? 'Business Failed' : 'Invalid Arguments',
  sub_code: subCode,
  sub_msg: subMsg,
});

/**
 * A stand-in for the Alipay gateway: the browser posts the merchant's signed form to
 * gateway.do and meets the cashier; paying sends the merchant an RSA2-signed notify,
 * again and again until it answers "success"; refunds, queries, close and the daily
 * bill answer server-to-server with signed responses.
 */
export async function alipaySandbox(app: FastifyInstance, deps: SandboxDeps) {
  const { db, notifier } = deps;
  // Checks what the merchant signed with its application key, the way the gateway does.
  const merchantCheck = (k: SandboxKeys) =>
    alipaySdk({
      appId: SANDBOX_ALIPAY.appId,
      privateKey: k.alipayGateway.privateKey,
      keyType: 'PKCS8',
      alipayPublicKey: k.alipayApp.publicKey,
      camelcase: false,
    });

  // The queued payload has no signature. It is added here to a freshly parsed copy, so a retry
  // signs again with the keys of that moment and the stored note stays as it was.
  notifier.register('alipay', async (n) => {
    const k = await deps.keys();
    const note = JSON.parse(n.payload) as Record<string, string>;
    note.sign = gatewaySign(note, k.alipayGateway.privateKey);
    const res = await deps.transport({
      method: 'POST',
      url: n.url,
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: new URLSearchParams(note).toString(),
    });
    // Only the body decides: a 200 answer with any other text still counts as not delivered, while
    // white space around the word is tolerated.
    return res.body.trim() === 'success';
  });

  // Finds a trade by the merchant's own order number within the sandbox seller; a trade_no in the
  // request is not looked at.
  const tradeOf = (biz: Biz) => repo.tradeByOut(db, 'alipay', SANDBOX_ALIPAY.sellerId, String(biz.out_trade_no ?? ''));

  /** The server-to-server methods: each answers the signed `<method>_response` object. */
  const methods: Record<string, (biz: Biz) => Promise<Answer>> = {
    // Refunds are idempotent per trade and request number. The first call takes the amount from
    // the trade and records it; a repeat with the same amount changes nothing and answers success
    // with fund_change N; a repeat with another amount is refused. A trade that is not paid
    // answers as if it did not exist.
    async 'alipay.trade.refund'(biz) {
      const trade = await tradeOf(biz);
      if (!trade || trade.status !== 'SUCCESS') return failure('ACQ.TRADE_NOT_EXIST', '交易不存在');
      // Without a request number the order number stands in, so a second unnumbered refund on the
      // same trade is treated as a repeat of the first.
      const outRequestNo = String(biz.out_request_no || biz.out_trade_no);
      let amount: number;
      try {
        amount = yuanToFen(String(biz.refund_amount ?? ''));
      } catch {
        return failure('isv.invalid-parameter', '退款金额格式错误', '40002');
      }
      // Looked up before any money is taken: this is what keeps a merchant's retry from refunding
      // twice.
      const before = await repo.refund(db, 'alipay', trade.id, outRequestNo);
      if (before && before.amount !== amount) return failure('ACQ.REQUEST_AMOUNT_EXCEED', '同一退款请求的金额不一致');
      let moved = false;
      if (!before) {
        // Taken only for a new refund, so a repeated request does not use up a fault meant for the
        // next one.
        const slow = !!deps.faults.take('alipay', 'refund', ['processing']);
        // A zero amount is turned away before a transaction opens. Inside it, takeRefund has to
        // accept the amount before the record is written, and both commit together, so no refund
        // is recorded without its money taken or the other way round.
        moved =
          amount > 0 &&
          (await db.transaction().execute(async (trx) => {
            if (!(await repo.takeRefund(trx, trade.id, amount))) return false;
            await repo.addRefund(trx, {
              channel: 'alipay',
              trade_id: trade.id,
              out_refund_no: outRequestNo,
              refund_id: `${tradeNoOf(trade)}-${outRequestNo}`,
              amount,
              created_at: now(),
              status: slow ? 'PROCESSING' : 'SUCCESS',
            });
            return true;
          }));
        if (!moved) return failure('ACQ.REFUND_AMT_NOT_EQUAL_TOTAL', '退款金额超限');
        // From here on `moved` means the money arrived in this very call. A slow refund has its
        // amount taken but answers fund_change N, and the merchant learns the end of it from the
        // refund query.
        moved = !slow;
      }
      // Read again because `trade` was loaded before the refund. refund_fee below is the trade's
      // refunded total, not this request's amount: after refunds of 30.00 and 20.00 the second
      // answer says 50.00.
      const after = (await tradeOf(biz))!;
      return {
        code: '10000',
        msg: 'Success',
        trade_no: tradeNoOf(after),
        out_trade_no: after.out_trade_no,
        buyer_logon_id: 'san***@sandbox.test',
        fund_change: moved ? 'Y' : 'N',
        refund_fee: fenToYuan(after.refunded),
        gmt_refund_pay: chinaTimestamp(),
      };
    },

    // An unknown trade is a failure, but an unknown refund number still answers code 10000.
    // Callers therefore have to test refund_status, not the code, to know that the money went
    // back.
    async 'alipay.trade.fastpay.refund.query'(biz) {
      const trade = await tradeOf(biz);
      if (!trade) return failure('ACQ.TRADE_NOT_EXIST', '交易不存在');
      const no = String(biz.out_request_no || biz.out_trade_no);
      const r = await repo.refund(db, 'alipay', trade.id, no);
      const base = {
        code: '10000',
        msg: 'Success',
        trade_no: tradeNoOf(trade),
        out_trade_no: trade.out_trade_no,
        out_request_no: no,
        total_amount: fenToYuan(trade.amount),
      };
      // Only a refund that went through says so; one not taken (or not yet done) answers without a status.
      if (r?.status !== 'SUCCESS') return base;
      return {
        ...base,
        refund_amount: fenToYuan(r.amount),
        refund_status: 'REFUND_SUCCESS',
        gmt_refund_pay: chinaTimestamp(r.created_at * 1000),
      };
    },

    async 'alipay.trade.query'(biz) {
      const trade = await tradeOf(biz);
      return trade ? queryAnswer(trade) : failure('ACQ.TRADE_NOT_EXIST', '交易不存在');
    },

    // Only a paid trade is refused. One that is already closed goes through books.close again and
    // gets the same success answer, so a merchant can repeat the call.
    async 'alipay.trade.close'(biz) {
      const trade = await tradeOf(biz);
      if (!trade) return failure('ACQ.TRADE_NOT_EXIST', '交易不存在');
      if (trade.status === 'SUCCESS') return failure('ACQ.TRADE_STATUS_ERROR', '交易状态不合法');
      await books.close(db, trade.id);
      return { code: '10000', msg: 'Success', trade_no: tradeNoOf(trade), out_trade_no: trade.out_trade_no };
    },

    // Serves daily trade bills only: a month such as "2026-12" fails isDay and answers 40002. The
    // answer is just a link; the bill is put together when the link is opened.
    async 'alipay.data.dataservice.bill.downloadurl.query'(biz) {
      const date = String(biz.bill_date ?? '');
      if (biz.bill_type !== 'trade' || !isDay(date)) return failure('isv.invalid-parameter', '参数错误', '40002');
      const k = await deps.keys();
      const expires = now() + BILL_URL_SECONDS;
      const q = new URLSearchParams({ bill_date: date, expires: String(expires), token: billToken(k, date, expires) });
      return {
        code: '10000',
        msg: 'Success',
        bill_download_url: `${deps.origin}${ALIPAY_SANDBOX_PREFIX}/bill/download?${q}`,
      };
    },
  };

  // Fastify keeps what a plugin adds to its scope inside this register call, so the body handling
  // set up by rawBodies does not reach the app's other routes.
  await app.register(
    async (scope) => {
      rawBodies(scope);

      // The payload is turned into text once, and that same string is both signed and pasted into
      // the answer. Serializing it a second time could change the bytes and break the merchant's
      // verification, which covers the inner object's text only.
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
          // Parameters may come in the query, the form body or both; the body wins when a name
          // appears twice.
          const params: Record<string, string> = { ...(req.query as Record<string, string>), ...formOf(req) };
          const method = params.method ?? '';
          // 'alipay.trade.query' becomes 'alipay_trade_query_response', the key under which the
          // answer is wrapped.
          const responseKey = `${method.replace(/\./g, '_')}_response`;
          // The wap payment call comes from a buyer's browser, so it fails with a readable page
          // and status 400; the server-to-server methods get their failure as a signed answer.
          const fail = (subCode: string, subMsg: string, code = '40004') =>
            method === 'alipay.trade.wap.pay'
              ? html(reply, cashierError(BRAND, subMsg), 400)
              : signedAnswer(reply, responseKey, failure(subCode, subMsg, code));
          if (params.app_id !== SANDBOX_ALIPAY.appId) return fail('isv.invalid-app-id', '应用不存在', '40002');
          // The SDK is used with the roles turned round: its alipayPublicKey slot holds the
          // merchant application's key, because here the gateway is the side that verifies.
          // Nothing in biz_content is read before this passes.
          if (!(await merchantCheck(k)).checkNotifySignV2(params))
            return fail('isv.invalid-signature', '验签出错', '40002');
          let biz: Biz;
          try {
            // A missing biz_content becomes an empty text, which JSON.parse rejects, so it ends in
            // the same refusal as broken JSON.
            biz = JSON.parse(params.biz_content ?? '');
          } catch {
            return fail('isv.invalid-parameter', '业务参数格式错误', '40002');
          }

          if (method === 'alipay.trade.wap.pay') {
            let amount: number;
            try {
              amount = yuanToFen(String(biz.total_amount ?? ''));
            } catch {
              return fail('isv.invalid-parameter', '金额格式错误');
            }
            // The smallest payment is one fen. notify_url is required because the paid note is
            // sent there; return_url and quit_url may be absent.
            if (typeof biz.out_trade_no !== 'string' || !biz.out_trade_no || amount < 1 || !params.notify_url)
              return fail('isv.missing-parameter', '缺少必选参数');
            const t = now();
            // The result may be a trade opened earlier for the same order number, so the checks
            // below look at the returned row and not at what was just passed in. The stored
            // trade_no is a random handle for the cashier forms; merchants see the number from
            // tradeNoOf instead.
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
            // An order number keeps its first price: opened at 9.00 and sent again at 10.00, it
            // compares 900 with 1000 and is refused.
            if (trade.amount !== amount) return fail('ACQ.CONTEXT_INCONSISTENT', '交易信息被篡改');
            if (trade.status === 'CLOSED') return fail('ACQ.TRADE_HAS_CLOSE', '交易已关闭');
            // Coming back to a paid order does not show the pay button again. Status 303 makes the
            // browser follow with a GET even after a posted form.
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

          const run = methods[method];
          if (!run) return fail('isv.invalid-method', '不存在的方法名', '40002');
          return signedAnswer(reply, responseKey, await run(biz));
        },
      });

      scope.get('/bill/download', async (req, reply) => {
        const q = req.query as Record<string, string>;
        const k = await deps.keys();
        const expires = Number(q.expires);
        // Written as !(expires >= now()) so that a missing or non-numeric expiry, which becomes
        // NaN, is refused as well; `expires < now()` would be false for NaN. The day is checked
        // first, so the token is computed for a real date only.
        if (!isDay(q.bill_date ?? '') || !(expires >= now()) || q.token !== billToken(k, q.bill_date, expires))
          return reply.code(404).type('text/plain; charset=utf-8').send('账单链接已失效');
        const { from, to } = dayRange(q.bill_date);
        // Payments are placed by the time they were paid and refunds by the time they were
        // requested, so a refund stands on its own day's bill even when the payment was on an
        // earlier one. Refunds still in progress or closed are left out. The refunded and paid_at
        // zeros only complete the type: refundBillRow does not read them.
        const rows = [
          ...(await books.paidBetween(db, 'alipay', from, to)).map((t) => ({ at: t.paid_at, row: paymentBillRow(t) })),
          ...(await books.refundsBetween(db, 'alipay', from, to))
            .filter((r) => r.status === 'SUCCESS')
            .map((r) => ({
              at: r.created_at,
              row: refundBillRow(
                {
                  id: r.trade_id,
                  app_id: r.app_id,
                  merchant_id: r.merchant_id,
                  out_trade_no: r.out_trade_no,
                  amount: r.trade_amount,
                  subject: r.subject,
                  status: 'SUCCESS',
                  refunded: 0,
                  created_at: r.trade_created_at,
                  paid_at: 0,
                },
                r,
              ),
            })),
        ].sort((a, b) => a.at - b.at);
        const zip = writeTradeBill({
          account: SANDBOX_ALIPAY.sellerId,
          date: q.bill_date,
          rows: rows.map((r) => r.row),
        });
        return reply
          .type('application/zip')
          .header('content-disposition', `attachment; filename="${SANDBOX_ALIPAY.sellerId}_${q.bill_date}.csv.zip"`)
          .send(zip);
      });

      scope.post('/cashier/pay', async (req, reply) => {
        const trade = await repo.trade(db, 'alipay', formOf(req).trade_no ?? '');
        if (!trade || trade.status === 'CLOSED') return html(reply, cashierError(BRAND, '交易不存在或已关闭'), 404);
        const t = now();
        // Paid and its notify kept in one step; paying again sends the notify once more.
        const id = await db.transaction().execute(async (trx) => {
          // The trade was read before the transaction, so markPaid has the last word: when it
          // reports no change, nothing is queued and the buyer gets the closed page. An already
          // paid trade skips it and only queues another notify.
          if (trade.status === 'NOTPAY' && !(await repo.markPaid(trx, trade.id, t))) return null;
          // Read inside the transaction to pick up the payment time just written, which the note
          // carries.
          const paid = (await repo.trade(trx, 'alipay', trade.trade_no))!;
          return notifier.enqueue(trx, {
            channel: 'alipay',
            url: paid.notify_url,
            event: 'trade_status_sync',
            payload: paidNote(paid),
          });
        });
        if (id === null) return html(reply, cashierError(BRAND, '交易不存在或已关闭'), 404);
        // Sent after the commit, so a merchant that queries the trade while handling the notify
        // already sees it paid, and no transaction stays open during the HTTP call.
        const delivered = await notifier.sendNow(id);
        const paid = (await repo.trade(db, 'alipay', trade.trade_no))!;
        const amount = fenToYuan(paid.amount);
        // The payment stands even though the merchant did not confirm. The page offers the same
        // button, and pressing it takes the already paid path above: a new notify, no second
        // charge.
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
        const k = await deps.keys();
        const back: Record<string, string> = {
          charset: 'utf-8',
          out_trade_no: paid.out_trade_no,
          method: 'alipay.trade.wap.pay.return',
          total_amount: amount,
          trade_no: tradeNoOf(paid),
          auth_app_id: paid.app_id,
          version: '1.0',
          app_id: paid.app_id,
          sign_type: 'RSA2',
          seller_id: paid.merchant_id,
          timestamp: chinaTimestamp(),
        };
        // Set last, since the signature has to cover all the other fields.
        back.sign = gatewaySign(back, k.alipayGateway.privateKey);
        const url = new URL(paid.return_url);
        // Keeps the query the merchant already had in its return address, but replaces a parameter
        // of the same name.
        for (const [key, v] of Object.entries(back)) url.searchParams.set(key, v);
        return reply.redirect(url.toString(), 303);
      });

      // Leaves the trade untouched: an unpaid order stays open and can be paid later. The quit
      // address is preferred and the return address is the fallback.
      scope.post('/cashier/cancel', async (req, reply) => {
        const trade = await repo.trade(db, 'alipay', formOf(req).trade_no ?? '');
        const back = trade?.quit_url || trade?.return_url;
        return back ? reply.redirect(back, 303) : html(reply, cashierError(BRAND, '已取消支付'));
      });
    },
    { prefix: ALIPAY_SANDBOX_PREFIX },
  );

  return {
    /** Ends refunds left in progress (test hook): SUCCESS, or CLOSED with the money back on the trade. */
    async finishRefunds(to: 'SUCCESS' | 'CLOSED') {
      // One transaction per refund, in turn: if one throws, those before it stay finished and the
      // rest stay in progress.
      for (const r of await books.processing(db, 'alipay'))
        await db.transaction().execute((trx) => books.finishRefund(trx, r.id, to));
    },
  };
}
