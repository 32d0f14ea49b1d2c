/*
 * Assembles what the activity pages show by laying an activity's prices and stock over the product
 * it sells. Both detail methods begin with load, which refuses an activity that is hidden or over,
 * and hand its specifications to the catalogue so that the product record carries them. The
 * group-buy page adds its open groups and recently formed members; the other methods build the
 * list, its categories and the recent buyers. Prices and image addresses are converted on the way
 * out.
 */
import type { SpecRecord } from '@soravel/contract/catalogue';
import type { CombinationCard, CombinationDetail, Pink, PresellDetail } from '@soravel/contract/activity';
import { now } from '../../db/kysely.ts';
import { notFound } from '../../http/errors.ts';
import type { AppContext } from '../types.ts';
import { catalogueRepository } from './catalogue.repository.ts';
import { catalogueService } from './catalogue.service.ts';
import { searchRepository } from './search.repository.ts';
import { activityRepository as repo, GROUP_BUY, PRESALE } from '../activity/index.ts';
import { fenToYuan } from '../../shared/money.ts';

/** The pages of group-buys and presales: a product's details at the activity's prices, and its groups. */
export function activityPagesService(ctx: AppContext) {
  const { db } = ctx;
  const catalogue = catalogueService(ctx);

  /** A running activity of a kind with its product and its specifications keyed like the product's own. */
  async function load(id: number, type: number, gone: string) {
    const a = await repo.activity(db, id, type);
    if (!a || a.is_show !== 1 || a.end_time <= now()) throw notFound(gone);
    const product = await catalogue.shownProduct(a.product_id);
    const [specs, own] = await Promise.all([repo.specsOf(db, id), catalogueRepository.specsOf(db, a.product_id)]);
    // An activity's specification refers to the product's own through spec_unique, so the
    // product's are indexed by that code.
    const byCode = new Map(own.map((s) => [s.unique, s]));
    const sku: Record<string, SpecRecord> = {};
    for (const s of specs) {
      const base = byCode.get(s.spec_unique);
      // A specification the product no longer has is left out, as there is no sku text to key it
      // by.
      if (!base) continue;
      // Keyed by the product's sku text, but unique is the activity's own code. price is the
      // activity's and ot_price the product's. For a presale with presell_type 2 the price is
      // split: 10000 with a down_price of 2000 leaves a final_price of 8000, before conversion.
      sku[base.sku] = {
        sku: base.sku,
        unique: s.unique,
        image: catalogue.addr.toPublic(base.image || product.image),
        price: fenToYuan(s.price),
        ot_price: fenToYuan(base.price),
        stock: s.stock,
        quota_show: s.quota,
        product_stock: base.stock,
        ...(type === PRESALE && a.presell_type === 2
          ? { down_price: fenToYuan(s.down_price), final_price: fenToYuan(s.price - s.down_price) }
          : {}),
      };
    }
    return { a, product, sku };
  }

  async function openGroups(activityId: number): Promise<Pink[]> {
    // The same moment selects the groups and measures what remains: a stop_time of 1500 seen at
    // 1000 leaves 500, and the result never drops below 0.
    const at = now();
    const groups = await repo.openGroups(db, activityId, at);
    // One query fetches the members of all groups, which are then shared out by group_id.
    const members = await repo.membersOf(
      db,
      groups.map((g) => g.id),
    );
    return groups.map((g) => {
      const list = members
        .filter((m) => m.group_id === g.id)
        .map(({ uid, nickname, avatar }) => ({ uid, nickname, avatar: catalogue.addr.toPublic(avatar) }));
      return {
        id: g.id,
        uid: g.uid,
        nickname: g.nickname,
        avatar: catalogue.addr.toPublic(g.avatar),
        people: g.people,
        count: list.length,
        members: list,
        stop_time: g.stop_time,
        remain: Math.max(0, g.stop_time - at),
      };
    });
  }

  return {
    async combination(id: number, uid?: number): Promise<CombinationDetail> {
      const { a, product, sku } = await load(id, GROUP_BUY, '该拼团已结束');
      // These three do not depend on one another, so they run together; load has to come first
      // because record needs its product and sku.
      const [record, groupBuying, formed] = await Promise.all([
        catalogue.record(product, uid, { sku, collect: { productType: 4, id } }),
        openGroups(id),
        repo.formedMembers(db, 10, id),
      ]);
      return {
        product_group_id: id,
        self_count: a.self_count,
        people: a.people,
        start_time: a.start_time,
        stop_time: a.end_time,
        groupBuying,
        successUser: formed.map((u) => ({ ...u, avatar: catalogue.addr.toPublic(u.avatar) })),
        product: record,
      };
    },

    async presell(id: number, uid?: number): Promise<PresellDetail> {
      const { a, product, sku } = await load(id, PRESALE, '该预售已结束');
      const record = await catalogue.record(product, uid, { sku, collect: { productType: 2, id } });
      return {
        product_presell_id: id,
        self_count: a.self_count,
        presell_type: a.presell_type,
        start_time: a.start_time,
        end_time: a.end_time,
        final_start_time: a.final_start_time,
        final_end_time: a.final_end_time,
        delivery_type: a.delivery_type,
        delivery_day: a.delivery_day,
        product: record,
      };
    },

    async combinationList(categoryId: number, page: number, limit: number): Promise<{ list: CombinationCard[] }> {
      // null means no category filter, while an array limits the cards to the chosen category and
      // those below it.
      const cateIds = categoryId ? await searchRepository.categoryAndBelow(db, categoryId) : null;
      const rows = await repo.groupBuyCards(db, now(), cateIds, (page - 1) * limit, limit);
      return {
        list: rows.map((r) => ({
          product_group_id: r.activity_id,
          product_id: r.product_id,
          store_name: r.store_name,
          image: catalogue.addr.toPublic(r.image),
          price: fenToYuan(Number(r.price ?? 0)),
          ot_price: fenToYuan(r.ot_price),
          people: r.people,
          mer_name: r.mer_name,
          sales: Number(r.sales ?? 0),
          stock: Number(r.stock ?? 0),
        })),
      };
    },

    /** Top-level product categories that hold a running group-buy, in the tree's order. */
    async categories() {
      const [ids, all] = await Promise.all([repo.groupBuyCategoryIds(db, now()), catalogueRepository.categories(db)]);
      const byId = new Map(all.map((c) => [c.store_category_id, c]));
      const tops = new Set<number>();
      for (let id of ids) {
        // Climbs from a category to its topmost known ancestor, moving id along. If 12 has parent
        // 5 and 5 has pid 0, id ends as 5, as long as no category is numbered 0.
        for (let c = byId.get(id); c; c = byId.get(c.pid)) id = c.store_category_id;
        // A climb that stopped at a missing parent ends on a non-zero pid and is dropped. The set
        // merges branches that share a top.
        if (byId.get(id)?.pid === 0) tops.add(id);
      }
      // Filtering the full list, rather than walking the set, is what keeps the tree's order.
      return all
        .filter((c) => tops.has(c.store_category_id))
        .map((c) => ({ store_category_id: c.store_category_id, cate_name: c.cate_name }));
    },

    async recentBuyers(limit: number) {
      // Without an activity id the members are not tied to one group-buy, and limit shortens the
      // list but not the count.
      const [count, list] = await Promise.all([repo.memberCount(db), repo.formedMembers(db, limit)]);
      return { count, list: list.map((u) => ({ ...u, avatar: catalogue.addr.toPublic(u.avatar) })) };
    },
  };
}
