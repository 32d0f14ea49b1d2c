/**
 * What a refund may give back, from what the lines were paid with and what earlier
 * applications hold. Pure; money in fen.
 */
import { ORDER_STATUS } from '../order/index.ts';

export interface OrderMoney {
  status: number;
  activity_type: number;
  /** A presale's balance (0 for any other order). */
  final_price: number;
  /** 0 while the goods have not left the institution. */
  shipped_at: number;
}

export interface LineMoney {
  id: number;
  product_num: number;
  price: number;
  down_price: number;
  /** Goods money paid when the order was paid (a presale deposit line: the deposit). */
  pay_price: number;
  postage_price: number;
  refund_num: number;
  refund_price: number;
  refund_postage: number;
}

/** A presale whose balance was paid: its goods were paid in two parts. */
const balancePaid = (o: OrderMoney) =>
  o.activity_type === 2 && o.final_price > 0 && o.status !== ORDER_STATUS.depositPaid;

/** Freight goes back only while the goods have not left (and, for a presale, once the balance that carries it was paid). */
const freightCounts = (o: OrderMoney) => o.shipped_at === 0 && o.status !== ORDER_STATUS.depositPaid;

export interface LineLeft {
  id: number;
  /** Pieces no application holds yet. */
  pieces: number;
  goods: number;
  postage: number;
}

/** What is left to give back on a line. */
export function lineLeft(o: OrderMoney, l: LineMoney): LineLeft {
  const goodsPaid = l.pay_price + (balancePaid(o) ? (l.price - l.down_price) * l.product_num : 0);
  const postagePaid = freightCounts(o) ? l.postage_price : 0;
  return {
    id: l.id,
    pieces: Math.max(0, l.product_num - l.refund_num),
    goods: Math.max(0, goodsPaid - l.refund_price),
    postage: Math.max(0, postagePaid - l.refund_postage),
  };
}

/** Half a fen and up rounds up, as the app rounds the amounts it shows. */
const round = (x: number) => Math.floor(x + 0.5);

/**
 * The most `n` of a line's pieces may give back: the goods part per piece and the freight
 * per piece (two places, as the page shows it) times n; the whole rest when n takes
 * every piece left.
 */
export function piecesCap(left: LineLeft, n: number): { goods: number; postage: number } {
  if (n >= left.pieces) return { goods: left.goods, postage: left.postage };
  return {
    goods: Math.min(left.goods, round((left.goods * n) / left.pieces)),
    postage: Math.min(left.postage, n * round(left.postage / left.pieces)),
  };
}

export interface Hold {
  id: number;
  pieces: number;
  goods: number;
  postage: number;
}

/**
 * Spreads an asked amount over what each line may give (goods and freight apart), in
 * proportion, so that what is left stays with the pieces left. `asked` must not pass the
 * sum of the caps.
 */
export function spread(asked: number, caps: { id: number; pieces: number; goods: number; postage: number }[]): Hold[] {
  const parts = caps.flatMap((c) => [c.goods, c.postage]);
  const shares = within(asked, parts);
  return caps.map((c, i) => ({ id: c.id, pieces: c.pieces, goods: shares[2 * i], postage: shares[2 * i + 1] }));
}

/** Splits `amount` over `caps` in proportion without passing any cap; the fen left by rounding go to the largest remainders. */
export function within(amount: number, caps: number[]): number[] {
  const total = caps.reduce((s, x) => s + x, 0);
  if (amount > total) throw new Error(`asked ${amount} above the cap ${total}`);
  if (total === 0) return caps.map(() => 0);
  const exact = caps.map((c) => (amount * c) / total);
  const out = exact.map(Math.floor);
  let left = amount - out.reduce((s, x) => s + x, 0);
  const order = exact.map((x, i) => ({ i, r: x - Math.floor(x) })).sort((a, b) => b.r - a.r || a.i - b.i);
  for (const { i } of order) {
    if (!left) break;
    if (out[i] < caps[i]) {
      out[i] += 1;
      left -= 1;
    }
  }
  return out;
}
