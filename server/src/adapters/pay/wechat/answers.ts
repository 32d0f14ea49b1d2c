import type { HttpResponse, Outcome } from '../types.ts';
import { done, refused, retry } from '../outcome.ts';
import { checkPlatformSignature } from './v3.ts';

/** Codes the gateway documents as "try again later", whatever the HTTP status they come with. */
const TRY_AGAIN = new Set(['SYSTEM_ERROR', 'FREQUENCY_LIMITED', 'BANK_ERROR', 'STATEMENT_CREATING']);

/**
 * 4xx codes the gateway documents as final for the calls we make: the same call again
 * gets the same answer. A 4xx with any other code is not trusted to be final.
 */
const FINAL = new Set([
  'PARAM_ERROR',
  'INVALID_REQUEST',
  'SIGN_ERROR',
  'APPID_MCHID_NOT_MATCH',
  'MCH_NOT_EXISTS',
  'NO_AUTH',
  'RULE_LIMIT',
  'OUT_TRADE_NO_USED',
  'ORDER_CLOSED',
  'ORDERPAID',
  'ORDER_NOT_EXIST',
  'ORDERNOTEXIST',
  'RESOURCE_NOT_EXISTS',
  'NOT_ENOUGH',
  'USER_ACCOUNT_ABNORMAL',
  'ACCOUNT_ERROR',
  'TRADE_ERROR',
  'REFUND_AMOUNT_EXCEED',
  'NO_STATEMENT_EXIST',
]);

/**
 * The one place that reads how the WeChat Pay gateway answered: an answer it did not
 * sign (or that is not JSON) says nothing; 5xx, 429 and the "try again" codes retry;
 * the documented 4xx codes are final; 2xx is done with its JSON body (empty for 204).
 */
export function classifyWechat(
  res: HttpResponse,
  platform: { serial: string; publicKey: string },
): Outcome<Record<string, unknown>> {
  if (res.status >= 500) return retry(`gateway ${res.status}`);
  if (res.status === 429) return retry('gateway 429: frequency limited');
  const bad = checkPlatformSignature(res.headers, res.body, platform);
  if (bad) return retry(`answer not trusted: ${bad}`);
  let json: Record<string, unknown> = {};
  if (res.body) {
    try {
      const v: unknown = JSON.parse(res.body);
      if (!v || typeof v !== 'object') return retry(`answer ${res.status} is not an object`);
      json = v as Record<string, unknown>;
    } catch {
      return retry(`answer ${res.status} is not JSON`);
    }
  }
  if (res.status >= 200 && res.status < 300) return done(json);
  const code = typeof json.code === 'string' ? json.code : '';
  const message = typeof json.message === 'string' ? json.message : '';
  if (TRY_AGAIN.has(code)) return retry(`${res.status} ${code} ${message}`.trim());
  if (res.status >= 400 && res.status < 500 && FINAL.has(code)) return refused(code, message || code);
  return retry(`unexpected answer ${res.status} ${code} ${message}`.trim());
}
