import type { HttpResponse, Outcome } from '../types.ts';
import { done, refused, retry } from '../outcome.ts';

/** Public codes that say the request itself is wrong: asking again the same way gets the same answer. */
const FINAL_CODES = new Set(['20001', '40001', '40002', '40006']);

/** Business refusals (code 40004) documented as final for the calls we make. */
const FINAL_SUB_CODES = new Set([
  'ACQ.INVALID_PARAMETER',
  'ACQ.TRADE_NOT_EXIST',
  'ACQ.TRADE_STATUS_ERROR',
  'ACQ.TRADE_HAS_FINISHED',
  'ACQ.TRADE_HAS_CLOSE',
  'ACQ.TRADE_NOT_ALLOW_REFUND',
  'ACQ.SELLER_BALANCE_NOT_ENOUGH',
  'ACQ.REFUND_AMT_NOT_EQUAL_TOTAL',
  'ACQ.REFUND_FEE_ERROR',
  'ACQ.REASON_TRADE_BEEN_FREEZEN',
  'ACQ.REASON_TRADE_REFUND_FEE_ERR',
  'ACQ.DISCORDANT_REPEAT_REQUEST',
  'ACQ.REQUEST_AMOUNT_EXCEED',
  'ACQ.CONTEXT_INCONSISTENT',
  'ACQ.ONLINE_TRADE_VOUCHER_NOT_ALLOW_REFUND',
  'isp.bill_not_exist',
]);

/** "aop.ACQ.SYSTEM_ERROR" and "ACQ.SYSTEM_ERROR" are one code. */
const bare = (subCode: string) => subCode.replace(/^aop\./, '');

export interface AlipayBody {
  code?: string;
  msg?: string;
  sub_code?: string;
  sub_msg?: string;
  [field: string]: unknown;
}

/**
 * The one place that reads how the Alipay gateway answered, once its signature is checked
 * (`signed` is false for an answer whose signature does not verify: it says nothing).
 * By `code` first: 10000 done, 20000 try again; then by `sub_code`: ACQ.SYSTEM_ERROR
 * tries again under any code, the documented ones are final; anything else tries again.
 */
export function classifyAlipay(
  res: HttpResponse,
  responseKey: string,
  signed: (raw: string, sign: string) => boolean,
): Outcome<AlipayBody> {
  if (res.status >= 500) return retry(`gateway ${res.status}`);
  let json: Record<string, unknown>;
  try {
    json = JSON.parse(res.body);
  } catch {
    return retry(`answer ${res.status} is not JSON`);
  }
  const a = json?.[responseKey];
  if (!a || typeof a !== 'object') return retry(`answer without ${responseKey}`);
  if (typeof json.sign !== 'string' || !signed(res.body, json.sign)) return retry('answer signature does not verify');
  const body = a as AlipayBody;
  const code = String(body.code ?? '');
  const subCode = bare(String(body.sub_code ?? ''));
  const why = `${code} ${subCode} ${body.sub_msg ?? body.msg ?? ''}`.trim();
  if (code === '10000') return done(body);
  if (code === '20000') return retry(why);
  if (subCode === 'ACQ.SYSTEM_ERROR') return retry(why);
  if (FINAL_SUB_CODES.has(subCode)) return refused(subCode, String(body.sub_msg ?? body.msg ?? subCode));
  if (FINAL_CODES.has(code)) return refused(subCode || code, String(body.sub_msg ?? body.msg ?? code));
  return retry(`unexpected answer ${why}`);
}
