import type { App } from '../src/app.ts';

/** What a browser does with a form page: the action and the fields it would post. */
export function formOf(html: string): { action: string; fields: Record<string, string> } {
  const form = /<form[^>]*action="([^"]*)"[^>]*>([\s\S]*?)<\/form>/.exec(html);
  if (!form) throw new Error(`no form in:\n${html.slice(0, 500)}`);
  const unescape = (s: string) =>
    s
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&amp;/g, '&');
  const fields: Record<string, string> = {};
  for (const m of form[2].matchAll(/<input[^>]*name="([^"]*)"[^>]*value="([^"]*)"/g))
    fields[unescape(m[1])] = unescape(m[2]);
  return { action: unescape(form[1]), fields };
}

const pathOf = (url: string) => {
  const u = new URL(url, 'http://localhost');
  return u.pathname + u.search;
};

async function post(app: App, url: string, fields: Record<string, string>) {
  return app.inject({
    method: 'POST',
    url: pathOf(url),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
}

type Button = '确认支付' | '取消';

/** A cashier page the buyer looks at; each tap posts one of its two forms, as a browser would. */
function cashierOf(app: App, page: string) {
  const forms = [...page.matchAll(/<form[\s\S]*?<\/form>/g)].map((m) => formOf(m[0]));
  return {
    page,
    tap: (button: Button = '确认支付') =>
      post(app, forms[button === '确认支付' ? 0 : 1].action, forms[button === '确认支付' ? 0 : 1].fields),
  };
}

/** The buyer's browser at the WeChat sandbox cashier: h5_url with the return address appended. */
export async function openWechatCashier(app: App, config: Record<string, string>) {
  const page = await app.inject({
    url: pathOf(`${config.h5_url}&redirect_url=${encodeURIComponent(config.redirect_url)}`),
  });
  if (page.statusCode !== 200) throw new Error(`cashier answered ${page.statusCode}: ${page.body}`);
  return cashierOf(app, page.body);
}

/** The buyer's browser on the Alipay hand-over address: the signed form goes to the gateway, which shows its cashier. */
export async function openAlipayCashier(app: App, configUrl: string) {
  const handover = await app.inject({ url: pathOf(configUrl) });
  if (handover.statusCode !== 200) throw new Error(`form answered ${handover.statusCode}: ${handover.body}`);
  const signed = formOf(handover.body);
  const cashier = await post(app, signed.action, signed.fields);
  if (cashier.statusCode !== 200) throw new Error(`gateway answered ${cashier.statusCode}: ${cashier.body}`);
  return cashierOf(app, cashier.body);
}

/** Opens the cashier of a payment answer (WeChat config record or Alipay address) and taps a button. */
export async function payAtCashier(app: App, config: Record<string, string> | string, button: Button = '确认支付') {
  const c = typeof config === 'string' ? await openAlipayCashier(app, config) : await openWechatCashier(app, config);
  return { page: c.page, answer: await c.tap(button), again: () => c.tap(button) };
}
