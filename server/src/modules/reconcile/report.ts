/*
 * Turns a run's outcome into terminal text: a single line when busy or failed, otherwise a
 * headline with the counts followed by one tab-separated row per mismatch.
 */
import { fenToYuan } from '../../shared/money.ts';
import type { Mismatch } from './compare.ts';
import type { RunReport } from './reconcile.service.ts';

const CHANNEL = { wechat: '微信支付', alipay: '支付宝' } as const;
const PROBLEM: Record<Mismatch['problem'], string> = {
  missing_ours: '渠道有，我方无',
  missing_channel: '我方有，渠道无',
  amount: '金额不一致',
};
const KIND = { payment: '支付', refund: '退款' } as const;
/**
 * Null means that side has no record, which must not read as an amount of zero.
 */
const money = (fen: number | null) => (fen === null ? '-' : fenToYuan(fen));

/** A run's result as lines a person reads in a terminal. */
export function reportLines(r: RunReport): string[] {
  const head = `${CHANNEL[r.channel]} ${r.date}`;
  if (r.status === 'busy') return [`${head}: 另一进程正在对账，请稍后再看`];
  if (r.status === 'failed') return [`${head}: 对账单未能读取（${r.error}），稍后自动重试`];
  const lines = [
    `${head}: 对账单 ${r.lines} 笔，我方 ${r.ours} 笔，${r.mismatches.length ? `差异 ${r.mismatches.length} 笔` : '无差异'}`,
  ];
  // A payment has no refund number, so '-' holds its column; the optional note comes last and
  // shifts nothing.
  for (const m of r.mismatches)
    lines.push(
      [
        `  ${KIND[m.kind]}`,
        PROBLEM[m.problem],
        m.out_trade_no,
        m.out_refund_no || '-',
        `渠道 ${money(m.channel_amount)}`,
        `我方 ${money(m.our_amount)}`,
        ...(m.note ? [m.note] : []),
      ].join('\t'),
    );
  return lines;
}
