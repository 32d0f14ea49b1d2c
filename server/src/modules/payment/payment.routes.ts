import type { FastifyRequest } from 'fastify';
import { AlipayFormQuery } from '@soravel/contract/payment';
import type { Api, AppContext } from '../types.ts';
import { originOf } from '../media/origin.ts';
import type { PaymentService } from './payment.service.ts';

const FORM_GONE = '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>支付提示</title></head><body style="font-family:system-ui,sans-serif;padding:24px"><p>支付单不存在或已失效，请返回订单重新支付。</p></body></html>';

export async function paymentRoutes(app: Api, ctx: AppContext, payments: PaymentService) {
  const origin = (req: FastifyRequest) => originOf(ctx.config, req);

  // Notifies are checked over the exact bytes that were signed, so their bodies stay text.
  await app.register(async (scope) => {
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => done(null, body));
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => done(null, body));
    for (const channel of ['wechat', 'alipay'] as const) {
      scope.post(`/api/notify/${channel}`, async (req, reply) => {
        const a = await payments.notify(channel, { headers: req.headers, rawBody: typeof req.body === 'string' ? req.body : '' }, origin(req));
        return reply.code(a.code).type(a.type).send(a.body);
      });
    }
  });

  // The app's Alipay hand-over page opens this: a signed form that posts itself to the gateway.
  app.get('/api/alipayForm', { schema: { querystring: AlipayFormQuery } }, async (req, reply) => {
    const form = await payments.alipayForm(req.query.key, origin(req));
    reply.header('cache-control', 'no-store');
    if (!form) return reply.code(404).type('text/html; charset=utf-8').send(FORM_GONE);
    if ('redirect' in form) return reply.redirect(form.redirect, 303);
    return reply.type('text/html; charset=utf-8').send(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>正在前往支付宝</title></head><body>${form.html}</body></html>`);
  });
}
