import type { StatementLine } from '../../adapters/pay/index.ts';
import type { OurPayment, OurRefund } from './reconcile.repository.ts';

export interface Mismatch {
  kind: 'payment' | 'refund';
  problem: 'missing_ours' | 'missing_channel' | 'amount';
  out_trade_no: string;
  out_refund_no: string;
  channel_amount: number | null;
  our_amount: number | null;
  note: string;
}

export interface Books {
  /** Ours that belong to the day: payments paid and refunds done on it. */
  payments: OurPayment[];
  refunds: OurRefund[];
  /** Ours of any day for the statement's numbers (money may settle here a day after the channel's). */
  paymentsByNo: Map<string, OurPayment>;
  refundsByNo: Map<string, OurRefund>;
}

const key = (l: StatementLine) => (l.kind === 'payment' ? `p:${l.outTradeNo}` : `r:${l.outRefundNo}`);

/**
 * Compares a channel's statement of a day with our books: each statement line must be
 * ours with the same amount; each of ours of the day must be on the statement, or on the
 * statement of the day before or after (`neighbours`), where a charge near midnight lands.
 */
export function compare(lines: StatementLine[], books: Books, neighbours: StatementLine[] = []): Mismatch[] {
  const out: Mismatch[] = [];
  for (const l of lines) {
    if (l.kind === 'payment') {
      const ours = books.paymentsByNo.get(l.outTradeNo);
      if (!ours) out.push(mismatch('payment', 'missing_ours', l.outTradeNo, '', l.amount, null));
      else if (ours.amount !== l.amount)
        out.push(mismatch('payment', 'amount', l.outTradeNo, '', l.amount, ours.amount));
    } else {
      const ours = books.refundsByNo.get(l.outRefundNo);
      if (!ours || ours.status === 2)
        out.push(
          mismatch('refund', 'missing_ours', l.outTradeNo, l.outRefundNo, l.amount, ours ? ours.amount : null, {
            note: ours ? '我方记为渠道拒绝' : '',
          }),
        );
      else if (ours.amount !== l.amount)
        out.push(mismatch('refund', 'amount', l.outTradeNo, l.outRefundNo, l.amount, ours.amount));
    }
  }
  const seen = new Set([...lines, ...neighbours].map(key));
  for (const p of books.payments)
    if (!seen.has(`p:${p.out_trade_no}`))
      out.push(mismatch('payment', 'missing_channel', p.out_trade_no, '', null, p.amount));
  for (const r of books.refunds)
    if (!seen.has(`r:${r.out_refund_no}`))
      out.push(mismatch('refund', 'missing_channel', r.out_trade_no, r.out_refund_no, null, r.amount));
  return out;
}

function mismatch(
  kind: Mismatch['kind'],
  problem: Mismatch['problem'],
  outTradeNo: string,
  outRefundNo: string,
  channelAmount: number | null,
  ourAmount: number | null,
  extra: { note?: string } = {},
): Mismatch {
  return {
    kind,
    problem,
    out_trade_no: outTradeNo,
    out_refund_no: outRefundNo,
    channel_amount: channelAmount,
    our_amount: ourAmount,
    note: extra.note ?? '',
  };
}
