/*
 * Writes a day's trade bill as a zip of two GBK CSV files and reads such a zip back into statement
 * lines. Both directions share the column lists, so the header the writer prints is the one the
 * reader looks for. Amounts are yuan text in the files and fen while they are added up. The reader
 * recomputes counts and the received total from the detail and compares them with the summary
 * before it returns anything, so a bill is taken whole or not at all; client.ts turns a throw here
 * into a retry.
 */
import { fenToYuan, yuanToFen } from '../../../shared/money.ts';
import type { StatementLine } from '../types.ts';
import { decodeGbk, encodeGbk } from '../gbk.ts';
import { readZip, writeZip } from '../zip.ts';

/** The detail columns of a trade bill ("业务明细"), in their order. */
export const DETAIL_COLUMNS = [
  '支付宝交易号',
  '商户订单号',
  '业务类型',
  '商品名称',
  '创建时间',
  '完成时间',
  '门店编号',
  '门店名称',
  '操作员',
  '终端号',
  '对方账户',
  '订单金额（元）',
  '商家实收（元）',
  '支付宝红包（元）',
  '集分宝（元）',
  '支付宝优惠（元）',
  '商家优惠（元）',
  '券核销金额（元）',
  '券名称',
  '商家红包消费金额（元）',
  '卡消费金额（元）',
  '退款批次号/请求号',
  '服务费（元）',
  '分润（元）',
  '备注',
] as const;
type Column = (typeof DETAIL_COLUMNS)[number];
/**
 * Keyed by the column titles themselves, so a row that lacks a column does not compile.
 */
export type DetailRow = Record<Column, string>;

/** The summary's columns ("业务明细(汇总)"): one row per shop and the 合计 row. */
export const SUMMARY_COLUMNS = [
  '门店编号',
  '门店名称',
  '交易订单总笔数',
  '退款订单总笔数',
  '订单金额（元）',
  '商家实收（元）',
  '支付宝优惠（元）',
  '商家优惠（元）',
  '卡消费金额（元）',
  '服务费（元）',
  '分润（元）',
  '实收净额（元）',
] as const;

/**
 * Nothing is quoted in these files, and the reader splits on bare commas and line ends, so either
 * one inside a value would break the row.
 */
const cell = (s: string) => s.replace(/[,\r\n]/g, ' ');

/** The zip the bill address serves: the detail and the summary, each a GBK CSV framed by "#" lines. */
export function writeTradeBill(o: { account: string; date: string; rows: DetailRow[] }): Buffer {
  const day = o.date.replace(/-/g, '');
  const [y, m, d] = o.date.split('-');
  const frame = (title: string, body: string[]) => [
    `#支付宝${title}查询`,
    `#账号：[${o.account}0156]`,
    `#起始日期：[${y}年${m}月${d}日 00:00:00]   终止日期：[${y}年${m}月${d}日 23:59:59]`,
    `#-----------------------------------------${title}列表----------------------------------------`,
    ...body,
    `#-----------------------------------------${title}列表结束------------------------------------`,
  ];
  // A row of another type is written to the detail and enters the sums over all rows, but neither
  // count.
  const trades = o.rows.filter((r) => r['业务类型'] === '交易');
  const refunds = o.rows.filter((r) => r['业务类型'] === '退款');
  const sum = (rows: DetailRow[], c: Column) => rows.reduce((s, r) => s + yuanToFen(r[c]), 0);
  const detail = frame('业务明细', [
    DETAIL_COLUMNS.join(','),
    ...o.rows.map((r) => DETAIL_COLUMNS.map((c) => `${cell(r[c])}\t`).join(',')),
  ]).concat([
    `#交易合计：${trades.length}笔，商家实收共${fenToYuan(sum(trades, '商家实收（元）'))}元，商家优惠共0.00元`,
    `#退款合计：${refunds.length}笔，商家实收退款共${fenToYuan(sum(refunds, '商家实收（元）'))}元，商家优惠退款共0.00元`,
    `#导出时间：[${y}年${m}月${d}日 23:59:59]`,
  ]);
  // Fees are added, not subtracted, so a charge has to be negative in the rows: 10000 fen received
  // and a fee of -60 leave a net of 99.40.
  const fee = sum(o.rows, '服务费（元）');
  const received = sum(o.rows, '商家实收（元）');
  const totals = [
    String(trades.length),
    String(refunds.length),
    fenToYuan(sum(o.rows, '订单金额（元）')),
    fenToYuan(received),
    '0.00',
    '0.00',
    '0.00',
    fenToYuan(fee),
    '0.00',
    fenToYuan(received + fee),
  ];
  const summary = frame('业务明细(汇总)', [
    SUMMARY_COLUMNS.join(','),
    ['', '', ...totals].join(','),
    ['合计', '', ...totals].join(','),
  ]);
  const name = (title: string) => encodeGbk(`${o.account}0156_${day}_${title}.csv`);
  return writeZip([
    { name: name('业务明细'), data: encodeGbk(detail.join('\r\n') + '\r\n') },
    { name: name('业务明细(汇总)'), data: encodeGbk(summary.join('\r\n') + '\r\n') },
  ]);
}

/** The rows under the header line that starts with `first`, up to the closing "#" line. */
function table(text: string, first: string): Record<string, string>[] {
  const lines = text.split(/\r?\n/);
  const at = lines.findIndex((l) => l.startsWith(first));
  if (at < 0) throw new Error(`alipay bill: no ${first} header`);
  const header = lines[at].split(',').map((h) => h.trim());
  const rows: Record<string, string>[] = [];
  for (const l of lines.slice(at + 1)) {
    // The closing frame line ends the table, which keeps the totals printed after it from being
    // read as rows.
    if (l.startsWith('#')) break;
    if (!l.trim()) continue;
    const f = l.split(',').map((x) => x.trim());
    // Values are matched to titles by position, so one field too many or too few would shift
    // amounts into the wrong columns.
    if (f.length !== header.length) throw new Error(`alipay bill: a row has ${f.length} fields, not ${header.length}`);
    rows.push(Object.fromEntries(header.map((h, i) => [h, f[i]])));
  }
  return rows;
}

/**
 * Reads the bill archive into statement lines; throws when an entry is missing, the
 * detail lacks a column, or the summary disagrees with the detail (a cut file).
 */
export function readTradeBill(zip: Buffer): StatementLine[] {
  const files = readZip(zip).map((e) => ({ name: decodeGbk(e.name), text: decodeGbk(e.data) }));
  const summaryFile = files.find((f) => f.name.includes('汇总'));
  // The summary's name also contains 业务明细, so it has to be ruled out first.
  const detailFile = files.find((f) => f !== summaryFile && f.name.includes('业务明细'));
  if (!detailFile || !summaryFile) throw new Error('alipay bill: detail or summary missing from the archive');
  const detail = table(detailFile.text, DETAIL_COLUMNS[0]);
  // All rows share one header, so checking the first is enough; a detail without rows skips the
  // check.
  if (detail.length && DETAIL_COLUMNS.some((c) => !(c in detail[0])))
    throw new Error('alipay bill: the detail header is missing columns');
  const out: StatementLine[] = [];
  let trades = 0;
  let refunds = 0;
  let received = 0;
  for (const r of detail) {
    const base = { outTradeNo: r['商户订单号'], transactionId: r['支付宝交易号'], at: r['完成时间'] };
    const amount = yuanToFen(r['商家实收（元）']);
    // Counts rows of every type, as the writer's total does. Refunds are negative here, so a
    // payment of 100.00 and a refund of -30.00 give 7000.
    received += amount;
    if (r['业务类型'] === '交易') {
      trades += 1;
      out.push({ kind: 'payment', ...base, amount });
    } else if (r['业务类型'] === '退款') {
      refunds += 1;
      const no = r['退款批次号/请求号'];
      // The id has the same trade:request form that client.ts builds for refunds, and the sign is
      // flipped: -30.00 in the bill becomes an amount of 3000.
      out.push({ kind: 'refund', ...base, outRefundNo: no, refundId: `${base.transactionId}:${no}`, amount: -amount });
    }
  }
  const total = table(summaryFile.text, SUMMARY_COLUMNS[0]).find((r) => r['门店编号'] === '合计');
  if (
    !total ||
    Number(total['交易订单总笔数']) !== trades ||
    Number(total['退款订单总笔数']) !== refunds ||
    yuanToFen(total['商家实收（元）']) !== received
  )
    throw new Error('alipay bill: the summary disagrees with the detail');
  return out;
}
