import crypto from 'node:crypto';
import { AlipayFormQuery } from '@soravel/contract/payment';
import { notFound } from '../../http/errors.ts';
import type { Api, AppContext } from '../types.ts';
import type { PaymentService } from './payment.service.ts';

/**
 * The signed form as a page of its own: it submits itself with a script the page's
 * policy names by nonce (the form's own inline script would be refused), a button does
 * it where scripts are off, and the form may post only to the gateway it names.
 */
export function handoverPage(form: string, origin: string): { html: string; policy: string } {
  const nonce = crypto.randomBytes(16).toString('base64');
  const action = /<form[^>]*action="([^"]+)"/.exec(form)?.[1] ?? '';
  let target = "'self'";
  try {
    const o = new URL(action.replace(/&amp;/g, '&')).origin;
    // A real gateway may pass the buyer on to its cashier's own host.
    if (o !== new URL(origin).origin) target = `${o} https:`;
  } catch {
    target = "'none'";
  }
  const body = form
    .replace(/<script[\s\S]*?<\/script>/g, '')
    .replace(
      '</form>',
      '<button type="submit" style="margin:24px auto;display:block;padding:12px 32px;font-size:16px">前往支付宝付款</button></form>',
    );
  return {
    html: `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>正在前往支付宝</title></head><body>${body}<script nonce="${nonce}">document.forms[0].submit()</script></body></html>`,
    policy: `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; form-action ${target}; base-uri 'none'; frame-ancestors 'none'`,
  };
}

export async function paymentRoutes(app: Api, ctx: AppContext, payments: PaymentService) {
  // Addresses the gateways and the buyer's browser are sent to come from the settings, never from a Host header.
  const origin = ctx.config.publicUrl;

  // Gateway callbacks, outside /api: they speak the gateways' answers, not the app's envelope.
  // They are checked over the exact bytes that were signed, so their bodies stay text.
  await app.register(async (scope) => {
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => done(null, body));
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
      done(null, body),
    );
    for (const channel of ['wechat', 'alipay'] as const) {
      scope.post(`/pay/notify/${channel}`, async (req, reply) => {
        const a = await payments.notify(channel, {
          headers: req.headers,
          rawBody: typeof req.body === 'string' ? req.body : '',
        });
        return reply.code(a.code).type(a.type).send(a.body);
      });
    }
  });

  // The app's Alipay hand-over page opens this: a signed form that posts itself to the gateway.
  app.get('/api/alipayForm', { schema: { querystring: AlipayFormQuery } }, async (req, reply) => {
    const form = await payments.alipayForm(req.query.key, origin);
    reply.header('cache-control', 'no-store');
    if (!form) throw notFound('支付单不存在或已失效，请返回订单重新支付');
    if ('redirect' in form) return reply.redirect(form.redirect, 303);
    const { html, policy } = handoverPage(form.html, origin);
    return reply.header('content-security-policy', policy).type('text/html; charset=utf-8').send(html);
  });
}
