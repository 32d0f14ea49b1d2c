import type { ReviewBody, ReviewLine, ReviewSaved } from '@soravel/contract/review';
import { REVIEW_MAX_TEXT } from '@soravel/contract/review';
import { now, type Db, isUniqueViolation } from '../../db/kysely.ts';
import { addresses } from '../../adapters/storage/address.ts';
import type { ObjectStorage } from '../../adapters/storage/index.ts';
import { badRequest, notFound } from '../../http/errors.ts';
import { fenToYuan } from '../../shared/money.ts';
import type { AppContext } from '../types.ts';
import { accountRepository } from '../account/index.ts';
import { ownPictures } from '../media/index.ts';
import {
  followRepository,
  ORDER_STATUS,
  orderRepository,
  type LineRow,
  type OrderMoves,
  type OrderRow,
} from '../order/index.ts';
import type { RefundService } from '../refund/index.ts';
import { detailCacheOf, reviewRepository } from '../catalogue/index.ts';
import { reviewWriteRepository as writes } from './reviews.repository.ts';

const LINE_GONE = '订单商品不存在';
const REVIEWED = '该商品已评价';

/** A line whose pieces were all paid back has nothing left to review. */
const refundedWhole = (l: LineRow) => l.refund_num >= l.product_num;

/** The buyer's review of a line of a received order: the line to review, and writing it once. */
/** What writing a review uses of the modules below: the order's moves and its refunds. */
export interface ReviewDeps {
  moves: OrderMoves;
  refunds: Pick<RefundService, 'openCount'>;
}

export function reviewWriteService({ db, config }: AppContext, storage: ObjectStorage, { moves, refunds }: ReviewDeps) {
  const addr = addresses(config);

  /** The caller's line and its order; 404 for a line of anyone else's order. */
  async function ownLine(
    d: Db,
    uid: number,
    lineId: number,
    lock: boolean,
  ): Promise<{ order: OrderRow; line: LineRow; lines: LineRow[] }> {
    const orderId = await writes.orderOfLine(d, lineId);
    const order =
      orderId && (lock ? await followRepository.lockOrder(d, orderId) : await followRepository.order(d, orderId));
    if (!order || order.uid !== uid || order.is_del) throw notFound(LINE_GONE);
    const lines = await orderRepository.linesOf(d, [order.order_id]);
    return { order, line: lines.find((l) => l.id === lineId)!, lines };
  }

  return {
    async line(uid: number, lineId: number): Promise<ReviewLine> {
      const { order, line } = await ownLine(db, uid, lineId, false);
      const reviewed = await reviewRepository.reviewedLines(db, [line.id]);
      return {
        unique: line.id,
        order_id: order.order_id,
        product_id: line.product_id,
        store_name: line.store_name,
        image: addr.toPublic(line.image),
        sku: line.sku,
        price: fenToYuan(line.price),
        product_num: line.product_num,
        is_reply: reviewed.has(line.id) ? 1 : 0,
      };
    },

    /**
     * The buyer reviews one line of their received order, once. The product's count and
     * stars follow in the same transaction; the review of the last line still to review
     * moves the order on to finished.
     */
    async write(uid: number, body: ReviewBody): Promise<ReviewSaved> {
      const comment = body.comment.trim();
      if (!comment) throw badRequest('请填写您对商品的评价');
      if ([...comment].length > REVIEW_MAX_TEXT) throw badRequest(`评价不能超过${REVIEW_MAX_TEXT}字`);
      const pics = await ownPictures(storage, addr, body.pics, uid);
      const author = await accountRepository.byUid(db, uid);
      const at = now();
      const saved = await db.transaction().execute(async (trx) => {
        const { order, line, lines } = await ownLine(trx, uid, body.unique, true);
        if (order.status === ORDER_STATUS.finished) throw badRequest(REVIEWED);
        if (order.status !== ORDER_STATUS.received) throw badRequest('确认收货后才能评价');
        // Finishing the order would leave an open refund without its order to pay back.
        if (await refunds.openCount(trx, order.order_id)) throw badRequest('退款处理中，请稍后再评价');
        if (refundedWhole(line)) throw badRequest('该商品已退款，无需评价');
        const done = await reviewRepository.reviewedLines(
          trx,
          lines.map((l) => l.id),
        );
        if (done.has(line.id)) throw badRequest(REVIEWED);
        let replyId: number;
        try {
          replyId = await writes.insert(trx, {
            product_id: line.product_id,
            order_id: order.order_id,
            order_product_id: line.id,
            uid,
            nickname: author?.nickname ?? '',
            avatar: author?.avatar ?? '',
            product_score: body.product_score,
            service_score: body.service_score,
            comment,
            pics: JSON.stringify(pics),
            sku: line.sku,
            created_at: at,
          });
        } catch (e) {
          if (isUniqueViolation(e)) throw badRequest(REVIEWED);
          throw e;
        }
        await writes.refreshProduct(trx, line.product_id, at);
        done.add(line.id);
        let status: number = order.status;
        if (
          lines.every((l) => done.has(l.id) || refundedWhole(l)) &&
          (await moves.moveOrder(trx, order, ORDER_STATUS.received, ORDER_STATUS.finished, {
            type: 'reply',
            message: '用户已评价',
            at,
          }))
        ) {
          status = ORDER_STATUS.finished;
        }
        return { reply_id: replyId, order_status: status, product_id: line.product_id };
      });
      detailCacheOf(db).drop(saved.product_id);
      return { reply_id: saved.reply_id, order_status: saved.order_status };
    },
  };
}

export type ReviewWriteService = ReturnType<typeof reviewWriteService>;
