/*
 * Builds the order records a buyer's pages show from stored rows. orderRecords loads what belongs
 * beside a whole page of orders in two rounds of queries, matches it to each order in memory, and
 * hands the pieces to orderRecord, which does the shaping without any query. The second round has
 * to wait, since the presale and review reads need the lines from the first. Parts that were not
 * found turn into empty text or are left out, so a missing institution or group does not fail the
 * list.
 */
import type { OrderRecord } from '@soravel/contract/order';
import type { Addresses } from '../../adapters/storage/address.ts';
import type { Db } from '../../db/kysely.ts';
import type { OrderRefunds } from './paybacks.ts';
import { reviewRepository } from '../catalogue/index.ts';
import { followRepository as repo } from './follow.repository.ts';
import { orderRepository } from './order.repository.ts';
import type { LineRow, OrderRow } from './order.repository.ts';
import { lineRecord } from './line-record.ts';
import { fenToYuan } from '../../shared/money.ts';
import { chinaDateTime } from '../../shared/time.ts';

/**
 * A time of 0 means the step has not happened yet, so it shows as empty text instead of a date in
 * 1970.
 */
const when = (t: number) => (t ? chinaDateTime(t) : '');
/** "2027-05-01 10:00:00" in the app's region. */
const fullTime = (t: number) => new Date(t * 1000 + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');

/**
 * The optional parts may be missing for an order; refunding must be stated by the caller.
 */
export interface RecordExtras {
  inst?: { mer_name: string; mer_avatar: string; mer_phone: string; mer_address: string; lat: number; long: number };
  presale?: { final_start_time: number; final_end_time: number };
  pink?: { id: number; people: number; joined: number; stop_time: number; status: number };
  refunding: boolean;
  /** Lines that have their review. */
  reviewed?: Set<number>;
}

/**
 * Reads the stored sign-up answers leniently: text that is not JSON, or JSON that is not a list,
 * gives an empty list, and entries without a text title are dropped. A list value is treated as
 * stored files and each item goes through pub; other values become text, with null as ''.
 */
function extendOf(text: string, pub: (v: string) => string): OrderRecord['extend'] {
  try {
    const v = JSON.parse(text);
    return Array.isArray(v)
      ? v
          .filter((x) => x && typeof x.title === 'string')
          .map((x) => ({
            title: x.title,
            value: Array.isArray(x.value) ? x.value.map((v: unknown) => pub(String(v))) : String(x.value ?? ''),
          }))
      : [];
  } catch {
    return [];
  }
}

/** An order as the buyer's pages read it. */
export function orderRecord(
  o: OrderRow,
  lines: LineRow[],
  x: RecordExtras,
  pub: (stored: string) => string,
): OrderRecord {
  // The pickup address is filled only for a non-virtual order of type 1 whose institution was
  // found; otherwise take is an empty object.
  const picked = o.order_type === 1 && !o.is_virtual && x.inst;
  // coupon_price joins both kinds of discount before converting: 500 fen from the institution and
  // 300 from the platform show as 800 fen in yuan. presellOrder appears only while there is a
  // balance to speak of, that is with final_price above 0.
  return {
    order_id: o.order_id,
    order_sn: o.order_sn,
    group_order_id: o.group_order_id,
    mer_id: o.mer_id,
    status: o.status,
    order_type: o.order_type,
    activity_type: o.activity_type,
    is_virtual: o.is_virtual,
    pay_price: fenToYuan(o.pay_price),
    total_price: fenToYuan(o.total_price),
    total_postage: fenToYuan(o.total_postage),
    coupon_price: fenToYuan(o.coupon_price + o.platform_coupon_price),
    integral: o.integral,
    integral_price: fenToYuan(o.integral_price),
    total_num: o.total_num,
    pay_type: o.pay_type,
    delivery_type: o.delivery_type,
    delivery_name: o.delivery_name,
    delivery_id: o.delivery_id,
    real_name: o.real_name,
    user_phone: o.user_phone,
    user_address: o.user_address,
    mark: o.mark,
    create_time: when(o.created_at),
    pay_time: when(o.paid_at),
    delivery_time: when(o.shipped_at),
    take_time: when(o.received_at),
    verify_time: when(o.verified_at),
    refunding: x.refunding ? 1 : 0,
    merchant: {
      mer_id: o.mer_id,
      mer_name: x.inst?.mer_name ?? '',
      mer_avatar: pub(x.inst?.mer_avatar ?? ''),
      service_phone: x.inst?.mer_phone ?? '',
    },
    take: picked
      ? {
          mer_take_name: x.inst!.mer_name,
          mer_take_address: x.inst!.mer_address,
          mer_take_phone: x.inst!.mer_phone,
          mer_take_location: [Number(x.inst!.lat), Number(x.inst!.long)],
        }
      : {},
    ...(o.activity_type === 2 && o.final_price > 0 && x.presale
      ? {
          presellOrder: {
            final_start_time: fullTime(x.presale.final_start_time),
            final_end_time: fullTime(x.presale.final_end_time),
            start: x.presale.final_start_time,
            end: x.presale.final_end_time,
            pay_price: fenToYuan(o.final_price),
            paid: o.final_paid_at ? 1 : 0,
          },
        }
      : {}),
    ...(x.pink ? { pink: x.pink } : {}),
    extend: extendOf(o.extend, pub),
    orderProduct: lines.map((l) => ({
      ...lineRecord(l, pub),
      product_type: l.product_type,
      is_reply: x.reviewed?.has(l.id) ? 1 : 0,
    })),
  };
}

/** Orders with what their pages show beside them: lines, institution, presale window, group, open refunds. */
export async function orderRecords(
  db: Db,
  addr: Pick<Addresses, 'toPublic'>,
  rows: OrderRow[],
  refunds: Pick<OrderRefunds, 'withOpen'>,
): Promise<OrderRecord[]> {
  // An empty page needs none of the queries below.
  if (!rows.length) return [];
  const ids = rows.map((o) => o.order_id);
  const grouped = rows.filter((o) => o.activity_type === 4).map((o) => o.order_id);
  // These reads depend only on the rows, so they run together; the group query is skipped when no
  // order is of type 4.
  const [lines, insts, open, groups] = await Promise.all([
    orderRepository.linesOf(db, ids),
    orderRepository.institutions(db, [...new Set(rows.map((o) => o.mer_id))]),
    refunds.withOpen(db, ids),
    grouped.length ? repo.groupsOfOrders(db, grouped) : [],
  ]);
  const linesOf = (o: OrderRow) => lines.filter((l) => l.order_id === o.order_id);
  // A presale order's window is its activity's, named by its first line.
  const presaleIds = [
    ...new Set(rows.filter((o) => o.activity_type === 2).flatMap((o) => linesOf(o)[0]?.activity_id ?? [])),
  ];
  // Presale ids are deduplicated above, and a presale order without lines adds none, so it gets no
  // window in its record.
  const [presales, reviewed] = await Promise.all([
    presaleIds.length ? repo.presalesOf(db, presaleIds) : [],
    reviewRepository.reviewedLines(
      db,
      lines.map((l) => l.id),
    ),
  ]);
  return rows.map((o) => {
    const mine = linesOf(o);
    // The first line is used here as well, matching how presaleIds was collected; the two must
    // stay in step or the window is not found.
    const presale =
      o.activity_type === 2 && mine[0] ? presales.find((p) => p.activity_id === mine[0].activity_id) : undefined;
    const pink = o.activity_type === 4 ? groups.find((g) => g.order_id === o.order_id) : undefined;
    // joined goes through Number because PostgreSQL drivers can return count(*) as text. toPublic
    // is passed as a bare function, so it is called without addr as its this.
    return orderRecord(
      o,
      mine,
      {
        inst: insts.find((i) => i.mer_id === o.mer_id),
        presale,
        refunding: open.has(o.order_id),
        reviewed,
        pink: pink && {
          id: pink.id,
          people: pink.people,
          joined: Number(pink.joined),
          stop_time: pink.stop_time,
          status: pink.status,
        },
      },
      addr.toPublic,
    );
  });
}
