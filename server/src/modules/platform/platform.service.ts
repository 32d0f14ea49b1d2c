/*
 * Shapes the platform's searches for the console. Each method trims or passes on the query, reads
 * a page and its count through the repository, fetches child rows where needed, and then turns
 * stored fen into yuan and stored image addresses into public ones. runView stands apart from the
 * searches because the rerun route uses it too, so a run looks the same in the list and after a
 * rerun.
 */
import type {
  PlatformOrder,
  PlatformOrdersQuery,
  PlatformProductsQuery,
  PlatformRefund,
  PlatformRefundsQuery,
  ReconcileMismatch,
  ReconcileQuery,
  ReconcileRun,
  ReconcileRuns,
} from '@soravel/contract/platform';
import type { Selectable } from 'kysely';
import type { DB } from '../../db/schema.ts';
import { addresses } from '../../adapters/storage/address.ts';
import { fenToYuan } from '../../shared/money.ts';
import type { AppContext } from '../types.ts';
import { now } from '../../db/kysely.ts';
import { chinaDayStart } from '../../shared/time.ts';
import { platformRepository as repo } from './platform.repository.ts';

/** How the operator reads an order's state. */
const ORDER_STATES: Record<number, string> = {
  [-10]: '待付款',
  [-3]: '拼团失败',
  [-2]: '已取消',
  [-1]: '已退款',
  0: '待发货/待核销',
  1: '待收货',
  2: '待评价',
  3: '已完成',
  10: '预售定金已付',
  20: '拼团中',
};

/**
 * Null stays null, so an amount that is absent on one side of a mismatch is not shown as zero.
 */
const yuan = (fen: number | null) => (fen === null ? null : fenToYuan(fen));

/** A kept reconciliation run with what did not match, as 对账 shows it. */
export function runView(
  r: Selectable<DB['reconcile_runs']>,
  found: Selectable<DB['reconcile_mismatches']>[],
): ReconcileRun {
  // Fields are named one by one instead of spread, so a new table column does not reach the
  // console until it is added here.
  return {
    id: r.id,
    channel: r.channel,
    bill_date: r.bill_date,
    status: r.status,
    statement_lines: r.statement_lines,
    our_records: r.our_records,
    mismatches: r.mismatches,
    error: r.error,
    finished_at: r.finished_at,
    items: found.map((m): ReconcileMismatch => ({
      kind: m.kind,
      problem: m.problem,
      out_trade_no: m.out_trade_no,
      out_refund_no: m.out_refund_no,
      channel_amount: yuan(m.channel_amount),
      our_amount: yuan(m.our_amount),
      note: m.note,
    })),
  };
}

/** The platform's searches across every school. */
export function platformSearches({ db, config }: AppContext) {
  const addr = addresses(config);
  return {
    async products(q: PlatformProductsQuery) {
      // Trimming comes first, so a keyword of blanks turns into the empty string, which the
      // repository takes as no filter.
      const f = { keyword: q.keyword.trim(), mer_id: q.mer_id, state: q.state };
      // Pages start at 1: page 3 with a limit of 20 skips (3 - 1) * 20 = 40 rows. The count is a
      // separate query, so a write between the two can make them differ briefly.
      const [rows, count] = await Promise.all([
        repo.productsPage(db, f, (q.page - 1) * q.limit, q.limit),
        repo.productsCount(db, f),
      ]);
      return {
        list: rows.map((r) => ({ ...r, image: addr.toPublic(r.image), price: fenToYuan(r.price) })),
        count,
      };
    },

    async orders(q: PlatformOrdersQuery) {
      const f = { keyword: q.keyword.trim(), status: q.status };
      const [rows, count] = await Promise.all([
        repo.ordersPage(db, f, (q.page - 1) * q.limit, q.limit),
        repo.ordersCount(db, f),
      ]);
      // This waits for the page because it needs the order ids; one query then covers the lines of
      // all of them.
      const lines = await repo.linesOf(
        db,
        rows.map((r) => r.order_id),
      );
      const list: PlatformOrder[] = rows.map((r) => {
        const mine = lines.filter((l) => l.order_id === r.order_id);
        // The refunded amount is summed in fen and converted once: lines of 1000 + 200 and 500 + 0
        // give 1700 fen. Paid follows paid_at, not the status, so a cancelled or refunded order
        // can still show as paid. A status without a name is shown as its number.
        return {
          order_id: r.order_id,
          order_sn: r.order_sn,
          mer_id: r.mer_id,
          mer_name: r.mer_name,
          uid: r.uid,
          phone: r.phone ?? '',
          nickname: r.nickname ?? '',
          pay_price: fenToYuan(r.pay_price),
          refunded: fenToYuan(mine.reduce((s, l) => s + l.refund_price + l.refund_postage, 0)),
          paid: r.paid_at ? 1 : 0,
          pay_type: r.pay_type,
          status: r.status,
          status_name: ORDER_STATES[r.status] ?? String(r.status),
          products: mine.map((l) => ({ name: l.store_name, sku: l.sku, num: l.product_num })),
          created_at: r.created_at,
        };
      });
      return { list, count };
    },

    async refunds(q: PlatformRefundsQuery) {
      const f = { keyword: q.keyword.trim(), status: q.status };
      const [rows, count] = await Promise.all([
        repo.refundsPage(db, f, (q.page - 1) * q.limit, q.limit),
        repo.refundsCount(db, f),
      ]);
      // The spread comes first, so the converted price and the phone, empty when null, replace the
      // raw values.
      const list: PlatformRefund[] = rows.map((r) => ({
        ...r,
        phone: r.phone ?? '',
        refund_price: fenToYuan(r.refund_price),
      }));
      return { list, count };
    },

    async reconciliation(q: ReconcileQuery): Promise<ReconcileRuns> {
      const [runs, count] = await Promise.all([
        repo.reconcileRuns(db, q, (q.page - 1) * q.limit, q.limit),
        repo.reconcileCount(db, q),
      ]);
      // Only runs that counted mismatches are looked up; the others get an empty items list from
      // the filter below.
      const found = await repo.reconcileMismatches(
        db,
        runs.filter((r) => r.mismatches > 0).map((r) => r.id),
      );
      return {
        list: runs.map((r) =>
          runView(
            r,
            found.filter((m) => m.run_id === r.id),
          ),
        ),
        count,
      };
    },

    async dashboard() {
      // The day starts at midnight in China, whatever time zone the server runs in.
      const d = await repo.dashboard(db, chinaDayStart(now()));
      return { ...d, today_paid: fenToYuan(d.today_paid) };
    },
  };
}
