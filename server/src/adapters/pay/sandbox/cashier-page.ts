/**
 * Builds the sandbox cashier's HTML as plain strings, with no script: one page with a pay form and
 * a cancel form, and one for short messages. Text from trades and callers goes through escapeHtml,
 * which replaces all special characters in a single pass, so the & of an entity it has just
 * written is not escaped again.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

export interface CashierView {
  /**
   * The brand and the colour go into the page unescaped, so they have to remain constants chosen
   * in code and not come from a request.
   */
  brand: '微信支付' | '支付宝';
  colour: string;
  /**
   * Yuan text that is already formatted, such as "10.00"; the page only puts the currency sign in
   * front.
   */
  amount: string;
  subject: string;
  merchant: string;
  /** Hidden fields both buttons post back. */
  fields: Record<string, string>;
  payAction: string;
  cancelAction: string;
  /** A line under the amount, e.g. that the merchant did not confirm. */
  note?: string;
}

/** The sandbox cashier a buyer's browser lands on: clearly test money, pay or cancel. */
export function cashierPage(v: CashierView): string {
  // Built once and placed in both forms, so pay and cancel post the same fields and the server can
  // find the trade either way. Names and values are escaped because they sit inside quoted
  // attributes.
  const hidden = Object.entries(v.fields)
    .map(([k, val]) => `<input type="hidden" name="${escapeHtml(k)}" value="${escapeHtml(val)}">`)
    .join('');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${v.brand}（沙箱）</title>
<style>
body{margin:0;font-family:system-ui,"Noto Sans CJK SC",sans-serif;background:#f2f2f2;color:#222}
.bar{background:${v.colour};color:#fff;padding:14px 16px;font-size:17px;display:flex;justify-content:space-between;align-items:center}
.tag{background:#ffd21f;color:#222;border-radius:4px;padding:2px 8px;font-size:13px;font-weight:bold}
.card{background:#fff;margin:16px;border-radius:10px;padding:24px 18px;text-align:center}
.merchant{color:#888;font-size:14px}.amount{font-size:38px;font-weight:bold;margin:12px 0}
.subject{font-size:15px;color:#555;word-break:break-all}.note{color:#e93323;font-size:14px;margin-top:10px}
.warn{margin:0 16px;font-size:13px;color:#999;line-height:1.6}
form{margin:18px 16px 0}button{width:100%;padding:13px;border:0;border-radius:8px;font-size:17px}
.pay{background:${v.colour};color:#fff}.cancel{background:#fff;color:#555;border:1px solid #ddd}
</style></head>
<body>
<div class="bar"><span>${v.brand}</span><span class="tag" data-sandbox>沙箱</span></div>
<div class="card">
  <div class="merchant">${escapeHtml(v.merchant)}</div>
  <div class="amount" data-amount>￥${escapeHtml(v.amount)}</div>
  <div class="subject">${escapeHtml(v.subject)}</div>
  ${v.note ? `<div class="note">${escapeHtml(v.note)}</div>` : ''}
</div>
<p class="warn">这是沙箱收银台：不会扣除真实资金，仅用于演示与测试完整的支付流程。</p>
<form method="post" action="${escapeHtml(v.payAction)}">${hidden}<button class="pay" type="submit">确认支付</button></form>
<form method="post" action="${escapeHtml(v.cancelAction)}">${hidden}<button class="cancel" type="submit">取消</button></form>
</body></html>`;
}

/** A plain page for a refused or broken cashier call. */
export function cashierError(brand: string, message: string): string {
  // Callers also use this for news that is no error, such as a payment that succeeded without a
  // return address, so the wording has to come entirely from `message`. The HTTP status is up to
  // the caller.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${brand}（沙箱）</title></head><body style="font-family:system-ui,sans-serif;padding:24px">
<h3>${brand}（沙箱）</h3><p>${escapeHtml(message)}</p></body></html>`;
}
