/**
 * The official client libraries against the sandbox gateways: what they build, the
 * sandboxes accept, and what the sandboxes answer, they accept.
 */
import zlib from 'node:zlib';
import crypto from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import WxPay from 'wechatpay-node-v3';
import { AlipaySdk } from 'alipay-sdk';
import { testApp } from './helpers.ts';
import { paidTopUp, waitingTopUp } from './channel-fixture.ts';
import { sandboxKeys, SANDBOX_ALIPAY, SANDBOX_WECHAT } from '../src/adapters/pay/sandbox/keys.ts';
import { WECHAT_SANDBOX_PREFIX } from '../src/adapters/pay/sandbox/wechat-gateway.ts';
import { ALIPAY_SANDBOX_PREFIX } from '../src/adapters/pay/sandbox/alipay-gateway.ts';
import { readTradeBill as readWechatBill } from '../src/adapters/pay/wechat/bill.ts';
import { readTradeBill as readAlipayBill } from '../src/adapters/pay/alipay/bill.ts';
import { chinaDay } from '../src/adapters/pay/china-time.ts';
import { now } from '../src/db/kysely.ts';

const app = await testApp();
/**
 * sandboxKeys gives a loader, hence the second call. The keys come from the app's own database, so
 * the clients below sign and verify with the very pairs the sandbox gateways use.
 */
const keys = await sandboxKeys(app.ctx.db)();
const REAL = 'https://api.mch.weixin.qq.com';
/**
 * Bills are asked for by the day in China, not by the machine's local date.
 */
const today = chinaDay(now());

/**
 * The official WeChat client as a merchant would use it against the real gateway; its
 * requests reach the sandbox gateway (whose base is below this server's prefix) unchanged.
 */
function wechatClient() {
  const pay = new WxPay({
    appid: SANDBOX_WECHAT.appId,
    mchid: SANDBOX_WECHAT.mchId,
    serial_no: keys.wechatMerchant.serial,
    publicKey: Buffer.from(keys.wechatMerchant.publicKey),
    privateKey: Buffer.from(keys.wechatMerchant.privateKey),
    key: keys.wechatApiV3Key,
  });
  // What it would have after fetching the platform certificates.
  (WxPay as unknown as { certificates: Record<string, string> }).certificates[keys.wechatPlatform.serial] =
    keys.wechatPlatform.publicKey;
  // Answers are kept in order, with headers and body, because the signature check needs both and
  // the client's result does not carry them.
  const answers: { headers: Record<string, string>; body: string }[] = [];
  // Stands in for the client's HTTP layer. The client signs the path it built for the real host,
  // and here that host is cut off and the sandbox prefix put in its place: REAL + '/v3/x' arrives
  // at WECHAT_SANDBOX_PREFIX + '/v3/x' with its headers untouched. The gateway must therefore
  // check the signature against the path below its prefix.
  const send = async (method: 'GET' | 'POST', url: string, headers: Record<string, string>, params?: object) => {
    const res = await app.inject({
      method,
      url: WECHAT_SANDBOX_PREFIX + url.slice(REAL.length),
      headers,
      payload: params ? JSON.stringify(params) : undefined,
    });
    // As its HTTP client does: a compressed answer is read uncompressed.
    const body =
      res.headers['content-encoding'] === 'gzip' ? zlib.gunzipSync(res.rawPayload).toString('utf8') : res.body;
    // The body is stored after unzipping, since that is the text lastVerifies hands to the
    // signature check.
    answers.push({ headers: res.headers as Record<string, string>, body });
    // Parsed only when there is a body and it is JSON: a 204 has nothing to parse, and a bill file
    // has to stay text.
    const data = body && res.headers['content-type']?.toString().includes('json') ? JSON.parse(body) : body;
    // From 300 up the raw text goes under error in place of data, so a test that reads data on a
    // failed call fails at once.
    return res.statusCode < 300 ? { status: res.statusCode, data } : { status: res.statusCode, error: body };
  };
  // Swaps the client's transport for send. Note the argument order: post receives the params
  // before the headers, while send takes them last.
  pay.createHttp({
    get: (url, headers) => send('GET', url, headers),
    post: (url, params, headers) => send('POST', url, headers, params),
    upload: () => Promise.reject(new Error('not used')),
  });
  /** The official check of the last answer's platform signature. */
  const lastVerifies = () => {
    // Looks at the latest answer only, so it has to be called right after the request it is about;
    // another request in between would be checked instead.
    const a = answers[answers.length - 1];
    // The serial from the header selects the platform key, which was registered under that serial
    // above.
    return pay.verifySign({
      timestamp: a.headers['wechatpay-timestamp'],
      nonce: a.headers['wechatpay-nonce'],
      serial: a.headers['wechatpay-serial'],
      signature: a.headers['wechatpay-signature'],
      body: a.body,
    });
  };
  return { pay, lastVerifies };
}

describe('wechatpay-node-v3 against the WeChat sandbox', () => {
  const { pay, lastVerifies } = wechatClient();

  it('creates an H5 transaction (signing /v3/… as against the real gateway) and accepts the signed answer', async () => {
    const res = await pay.transactions_h5({
      description: '官方客户端',
      out_trade_no: `OFF${Date.now()}`,
      notify_url: `${app.ctx.config.publicUrl}/pay/notify/wechat`,
      amount: { total: 100 },
      scene_info: { payer_client_ip: '127.0.0.1', h5_info: { type: 'Wap', app_name: 'Soravel' } },
    });
    expect(res.status).toBe(200);
    // The cashier address has to point into the sandbox, so that a buyer following it does not end
    // up at the real gateway.
    expect(res.data.h5_url).toContain(`${WECHAT_SANDBOX_PREFIX}/cashier?prepay_id=`);
    expect(await lastVerifies()).toBe(true);
  });

  it('queries, refunds, finds the refund and closes, each answer verified by the client', async () => {
    const paid = await paidTopUp(app, 'wechat', '20');
    const q = await pay.query({ out_trade_no: paid.outTradeNo });
    // 20 yuan is 2000 fen: this API counts in whole fen, whereas the Alipay calls further down use
    // yuan with two decimals.
    expect(q.data).toMatchObject({ trade_state: 'SUCCESS', amount: { total: 2000 }, mchid: SANDBOX_WECHAT.mchId });
    expect(await lastVerifies()).toBe(true);
    // One number ties the refund to the later lookup, which is made by refund number alone.
    const no = `OFFR${Date.now()}`;
    const r = await pay.refunds({
      out_trade_no: paid.outTradeNo,
      out_refund_no: no,
      amount: { refund: 500, total: 2000, currency: 'CNY' },
    });
    expect(r.data).toMatchObject({ status: 'SUCCESS', out_refund_no: no, amount: { refund: 500 } });
    expect(await lastVerifies()).toBe(true);
    const f = await pay.find_refunds(no);
    expect(f.data).toMatchObject({ status: 'SUCCESS', out_refund_no: no });
    expect(await lastVerifies()).toBe(true);

    const waiting = await waitingTopUp(app, 'wechat', '3');
    const c = await pay.close(waiting.outTradeNo);
    // A successful close has no body. The answer is signed all the same, over an empty text, and
    // the client must accept that too.
    expect(c.status).toBe(204);
    expect(await lastVerifies()).toBe(true);
    // A 204 says nothing about the trade, so its state is asked for separately.
    expect((await pay.query({ out_trade_no: waiting.outTradeNo })).data.trade_state).toBe('CLOSED');
  });

  it('gets the trade bill and downloads the file whose SHA1 the signed answer gave', async () => {
    const paid = await paidTopUp(app, 'wechat', '4.56');
    // The answer holds an address and a hash, not the bill. Its signature covers the hash, and
    // through the hash the file is proven.
    const bill = await pay.tradebill({ bill_date: today, bill_type: 'ALL' });
    expect(bill.data.hash_type).toBe('SHA1');
    expect(await lastVerifies()).toBe(true);
    // The address the real gateway would give: its own host, the same path below the base.
    const url =
      REAL +
      new URL(bill.data.download_url).pathname.slice(WECHAT_SANDBOX_PREFIX.length) +
      new URL(bill.data.download_url).search;
    // The client signs this request for the real host's path, so it needs the rewritten address;
    // send then turns it back into the sandbox's.
    const file = await pay.downloadBill(url);
    expect(file.status).toBe(200);
    const text = String(file.data);
    // Hashed as UTF-8 text after unzipping, so the hash given is that of the plain file and not of
    // the compressed transfer.
    const sha1 = crypto.createHash('sha1').update(text).digest('hex');
    expect(sha1).toBe(bill.data.hash_value);
    // Row 0 holds the column titles, so row 1 is the first trade. Every value starts with a
    // backtick, which the pattern expects before the time and again after the comma.
    expect(text.split('\r\n')[1]).toMatch(/^`\d{4}-\d\d-\d\d \d\d:\d\d:\d\d,`/);
    // 4.56 yuan must be read back as 456 fen. The bill also lists trades that other tests made
    // today, so the row is looked for among them and no count is checked.
    expect(readWechatBill(text)).toContainEqual(
      expect.objectContaining({ kind: 'payment', outTradeNo: paid.outTradeNo, amount: 456 }),
    );
  });
});

describe('alipay-sdk against the Alipay sandbox over a real socket', async () => {
  // This SDK sends its own HTTP requests, so app.inject will not do and the app must listen. Port
  // 0 lets the system pick a free one, and the address is known before the SDK is built.
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  afterAll(() => app.close());
  const sdk = new AlipaySdk({
    appId: SANDBOX_ALIPAY.appId,
    privateKey: keys.alipayApp.privateKey,
    alipayPublicKey: keys.alipayGateway.publicKey,
    gateway: `${address}${ALIPAY_SANDBOX_PREFIX}/gateway.do`,
    keyType: 'PKCS8',
  });

  it('queries, refunds, queries the refund and closes, every answer signed as the SDK checks', async () => {
    const paid = await paidTopUp(app, 'alipay', '20');
    // With validateSign the SDK throws when the signature does not match, so a call that returns
    // has passed the check.
    const exec = (method: string, bizContent: object) => sdk.exec(method, { bizContent }, { validateSign: true });
    expect(await exec('alipay.trade.query', { out_trade_no: paid.outTradeNo })).toMatchObject({
      code: '10000',
      tradeStatus: 'TRADE_SUCCESS',
      totalAmount: '20.00',
    });
    // A business failure is signed like a success and arrives as a normal result, with the reason
    // in subCode.
    expect(await exec('alipay.trade.query', { out_trade_no: 'SV-none' })).toMatchObject({
      code: '40004',
      subCode: 'ACQ.TRADE_NOT_EXIST',
    });
    // The refund query below needs both the trade number and this request number, because the
    // number belongs to its trade.
    const no = `OFFA${Date.now()}`;
    expect(
      await exec('alipay.trade.refund', { out_trade_no: paid.outTradeNo, refund_amount: '5.00', out_request_no: no }),
    ).toMatchObject({ code: '10000', fundChange: 'Y', refundFee: '5.00' });
    expect(
      await exec('alipay.trade.fastpay.refund.query', { out_trade_no: paid.outTradeNo, out_request_no: no }),
    ).toMatchObject({ code: '10000', refundStatus: 'REFUND_SUCCESS', refundAmount: '5.00' });
    const waiting = await waitingTopUp(app, 'alipay', '3');
    expect(await exec('alipay.trade.close', { out_trade_no: waiting.outTradeNo })).toMatchObject({ code: '10000' });
    // The trade was never paid, so closing it ends it as TRADE_CLOSED.
    expect(await exec('alipay.trade.query', { out_trade_no: waiting.outTradeNo })).toMatchObject({
      tradeStatus: 'TRADE_CLOSED',
    });
  });

  it('gets the bill address and the zip of GBK files behind it', async () => {
    const paid = await paidTopUp(app, 'alipay', '7.89');
    const a = await sdk.exec(
      'alipay.data.dataservice.bill.downloadurl.query',
      { bizContent: { bill_type: 'trade', bill_date: today } },
      { validateSign: true },
    );
    expect(a.code).toBe('10000');
    // The sandbox names this server's public address; the test server listens elsewhere.
    const u = new URL(a.billDownloadUrl);
    // The path and query carry all the file needs, so the host can be exchanged for the listening
    // one without touching them.
    const res = await fetch(`${address}${u.pathname}${u.search}`);
    expect(res.status).toBe(200);
    const zip = Buffer.from(await res.arrayBuffer());
    // A zip file with at least one entry begins with these four bytes, so an error page sent with
    // status 200 is caught here before the reader sees it.
    expect(zip.subarray(0, 4).toString('hex')).toBe('504b0304');
    // 7.89 yuan has to come out as 789 fen, after unzipping and decoding the files.
    expect(readAlipayBill(zip)).toContainEqual(
      expect.objectContaining({ kind: 'payment', outTradeNo: paid.outTradeNo, amount: 789 }),
    );
  });
});
