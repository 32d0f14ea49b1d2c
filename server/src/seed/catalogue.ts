/*
 * Turns bare product rows into goods that can be sold: categories, specifications, reviews,
 * activities and package deals. seedCatalogue reads products and users from the database, so both
 * must be seeded before it runs. It matches each product to a plan by its store name, and the
 * specifications built from that plan then feed the reviews, the totals on the product row and the
 * activities. The category ids come from seedTree, which has to finish before the product loop. In
 * the demo size the category pictures are produced first, under the names that the category rows
 * will use.
 */
import type { Kysely } from 'kysely';
import type { SeedContext } from './index.ts';
import type { DB } from '../db/schema.ts';
import { now } from '../db/kysely.ts';
import { code12 } from '../modules/catalogue/codes.ts';
import { INSTITUTIONS, PLAIN_USERS } from './core-data.ts';
import { colour } from './media/catalogue.ts';
import { intoStorage, materialise, type MediaJob } from './media/files.ts';
import { createStorage } from '../adapters/storage/index.ts';

const DAY = 86400;

/** The product category tree: top level, second level (the subjects institutions teach), third level. */
export const PRODUCT_TREE: [string, [string, string[]][]][] = [
  [
    '学科辅导',
    [
      ['数学', ['小学数学', '初中数学', '高中数学']],
      ['英语', ['少儿英语', '中考英语', '英语口语']],
      ['语文', ['阅读写作', '国学经典']],
      ['物理', ['初中物理', '高中物理']],
    ],
  ],
  [
    '艺术培训',
    [
      ['钢琴', ['钢琴启蒙', '钢琴考级']],
      ['美术', ['素描', '国画', '创意美术']],
      ['舞蹈', ['中国舞', '芭蕾']],
      ['书法', ['硬笔书法', '毛笔书法']],
    ],
  ],
  [
    '体育运动',
    [
      ['游泳', ['启蒙游泳', '进阶游泳']],
      ['篮球', ['少儿篮球']],
      ['跆拳道', ['跆拳道考级']],
      ['足球', ['少儿足球']],
    ],
  ],
  [
    '科技编程',
    [
      ['少儿编程', ['图形化编程', 'Python编程']],
      ['机器人', ['乐高机器人', '竞赛机器人']],
    ],
  ],
  [
    '语言留学',
    [
      ['雅思托福', ['雅思', '托福']],
      ['日语', ['日语入门']],
      ['留学规划', ['留学申请']],
    ],
  ],
  [
    '早教托育',
    [
      ['早教', ['亲子早教']],
      ['托班', ['全日托', '半日托']],
    ],
  ],
  // A top-level category with nothing below it: the category tab leaves it out.
  ['更多分类', []],
];

type Groups = [string, string[]][];

/** How each demo offer (by name) is sold: its groups, price factors per value, and the sign-up rows. */
interface Plan {
  /**
   * An empty list means the product is sold as one single specification with an empty sku.
   */
  groups: Groups;
  /**
   * Receives one value per group, in the order of `groups`, and returns a multiplier for both
   * prices. Without it the multiplier is 1.
   */
  factor?: (values: string[]) => number;
  type?: number;
  signUp?: [string, string][];
  guarantee: string[];
  integral?: number;
}

const COURSE_GUARANTEE = ['正规资质', '免费试听', '课前可退'];
const TIMES = ['周六上午', '周六下午', '周日上午'];
const SIZES = ['小班(6人)', '大班(12人)'];
/**
 * Reads the second group's value, so it fits only plans whose class size comes second. A small
 * class costs 1.2 times the base price and anything else keeps it.
 */
const bySize = (v: string[]) => (v[1]?.startsWith('小班') ? 1.2 : 1);

const PLANS: Record<string, Plan> = {
  免费体验课: {
    groups: [],
    type: 1,
    guarantee: ['正规资质', '免费试听'],
    signUp: [
      ['适合年龄', '4-12岁'],
      ['上课地点', '本校区教室'],
      ['课程时长', '45分钟'],
      ['携带物品', ''],
      ['报名须知', '报名后老师电话确认上课时间'],
    ],
  },
  '春季常规班（16课时）': {
    groups: [
      ['上课时间', TIMES],
      ['班型', SIZES],
    ],
    factor: bySize,
    guarantee: [...COURSE_GUARANTEE, '按次退费'],
    integral: 2000,
  },
  暑期集训营: { groups: [['营期', ['第一期(7月)', '第二期(8月)']]], guarantee: COURSE_GUARANTEE },
  '一对一精品课（8课时）': {
    groups: [['上课时间', ['工作日晚上', '周末全天']]],
    factor: (v) => (v[0] === '周末全天' ? 1.1 : 1),
    guarantee: COURSE_GUARANTEE,
  },
  '试听四节 体验套餐': { groups: [], guarantee: ['正规资质'] },
  学习礼包: {
    groups: [['规格', ['基础版', '进阶版']]],
    factor: (v) => (v[0] === '进阶版' ? 1.5 : 1),
    guarantee: ['正品保障'],
    integral: 500,
  },
  '拼团 亲子课两人行': { groups: [['上课时间', ['周六上午', '周日上午']]], guarantee: COURSE_GUARANTEE },
};

const COMMENTS = [
  '老师很耐心，孩子很喜欢',
  '环境干净，课程安排合理',
  '试听之后马上报名了，效果不错',
  '离家近，接送方便',
  '价格实惠，值得推荐',
  '课程内容有点多，孩子需要适应',
];

/** Every combination of one value per group, in group order. */
export function combinations(groups: Groups): string[][] {
  // Starts from one empty combination and extends each partial one with every value of the next
  // group, so the last group varies fastest. Three times and two sizes give six rows: the first
  // time with both sizes, then the second time, and so on. With no groups the result is one empty
  // combination, not an empty list.
  return groups.reduce<string[][]>((acc, [, values]) => acc.flatMap((a) => values.map((v) => [...a, v])), [[]]);
}

/** A category's picture: a tile in its own colour with one of four white emblems. */
function tile(i: number): MediaJob {
  // The index picks both the colour and the emblem, and the emblem repeats after four tiles: tile
  // 4 has the same shape as tile 0.
  const c = colour(i * 5 + 2);
  const shapes = [
    'drawbox=x=50:y=50:w=60:h=60:color=white@0.9:t=fill',
    'drawbox=x=36:y=70:w=88:h=20:color=white@0.9:t=fill,drawbox=x=70:y=36:w=20:h=88:color=white@0.9:t=fill',
    'drawbox=x=40:y=40:w=80:h=80:color=white@0.9:t=12',
    'drawbox=x=36:y=44:w=88:h=16:color=white@0.9:t=fill,drawbox=x=36:y=72:w=88:h=16:color=white@0.9:t=fill,drawbox=x=36:y=100:w=56:h=16:color=white@0.9:t=fill',
  ];
  // The source is a filter description: a plain 160 by 160 field with the chosen boxes drawn over
  // it.
  return {
    name: tileName(i),
    kind: 'image',
    source: `color=c=${c}:s=160x160,${shapes[i % shapes.length]},format=yuv420p`,
  };
}
/**
 * Turns a zero-based leaf index into a one-based, two-digit name, so 0 becomes `cate-01`. The
 * picture jobs and the category rows both use it, which is what makes the stored file match the
 * row's path.
 */
const tileName = (i: number) => `cate-${String(i + 1).padStart(2, '0')}`;

/**
 * Inserts parents before children, because each level needs the id returned by the one above. The
 * returned map holds second-level ids under their name and third-level ids under name and
 * position, so `数学/1` is 初中数学. Top-level ids are not in it. Second-level names must stay unique
 * across the tree, or a later one would replace an earlier one.
 */
async function seedTree(db: Kysely<DB>, withPictures: boolean) {
  const ids = new Map<string, number>();
  // Counts leaves across the whole tree, not per parent, so each leaf gets its own picture number.
  let n = 0;
  for (const [ti, [top, mids]] of PRODUCT_TREE.entries()) {
    const t = await db
      .insertInto('product_categories')
      .values({ pid: 0, cate_name: top, level: 1, sort: PRODUCT_TREE.length - ti })
      .returning('store_category_id')
      .executeTakeFirstOrThrow();
    for (const [mi, [mid, leaves]] of mids.entries()) {
      const m = await db
        .insertInto('product_categories')
        .values({ pid: t.store_category_id, cate_name: mid, level: 2, sort: mids.length - mi })
        .returning('store_category_id')
        .executeTakeFirstOrThrow();
      ids.set(mid, m.store_category_id);
      for (const [li, leaf] of leaves.entries()) {
        const pic = withPictures ? `seed/${tileName(n++)}.jpg` : '';
        const l = await db
          .insertInto('product_categories')
          .values({ pid: m.store_category_id, cate_name: leaf, level: 3, pic, sort: leaves.length - li })
          .returning('store_category_id')
          .executeTakeFirstOrThrow();
        ids.set(`${mid}/${li}`, l.store_category_id);
      }
    }
  }
  return ids;
}

/**
 * Specifications, categories, sign-up rows, reviews, group-buys (one open group
 * waiting for one more family) and presales (one with a deposit) for the storefront's goods.
 */
export async function seedCatalogue(ctx: SeedContext): Promise<void> {
  const { db } = ctx;
  const media = ctx.size === 'demo';
  if (media) {
    // Counts the third-level entries, since they alone carry a picture. The number of tiles has to
    // equal the number of names that seedTree hands out, or some rows would point at files that
    // were not made.
    const leaves = PRODUCT_TREE.reduce((n, [, mids]) => n + mids.reduce((m, [, l]) => m + l.length, 0), 0);
    await materialise(
      Array.from({ length: leaves }, (_, i) => tile(i)),
      intoStorage(createStorage(ctx.config)),
      ctx.config.seedMediaCache,
    );
  }
  const tree = await seedTree(db, media);
  const t = now();
  const users = await db
    .selectFrom('users')
    .select(['uid', 'nickname', 'avatar'])
    .where('nickname', 'in', [...PLAIN_USERS, '演示用户'])
    .orderBy('uid')
    .execute();
  // Reviews and group places are other families': the demo login has bought nothing.
  const others = users.filter((u) => u.nickname !== '演示用户');
  // The fixed order matters: the position `k` and the institution index `i` decide categories,
  // stock, reviews and activities below.
  const products = await db.selectFrom('products').selectAll().orderBy('mer_id').orderBy('product_id').execute();
  // Gives each institution a dense index from 0 in order of mer_id, counting only those that have
  // products. Ids 3, 7 and 8 become 0, 1 and 2.
  const merIndex = new Map<number, number>();
  for (const p of products) if (!merIndex.has(p.mer_id)) merIndex.set(p.mer_id, merIndex.size);
  let openGroupMade = false;

  for (const [k, p] of products.entries()) {
    const plan = PLANS[p.store_name];
    // A product without a plan is left as it is and gets no specifications or activity, though it
    // still takes up a value of `k`.
    if (!plan) continue;
    const i = merIndex.get(p.mer_id) ?? 0;
    // Takes the first subject of the entry at this index, which fits the product's real
    // institution as long as each one has products and ids rise in list order.
    const subject = INSTITUTIONS[i % INSTITUTIONS.length][1][0];
    // Alternates between the subject's first two leaves. A subject with one leaf, such as 篮球,
    // falls back to that leaf, and a subject missing from the tree gives 0.
    const cateId = tree.get(`${subject}/${k % 2}`) ?? tree.get(`${subject}/0`) ?? 0;

    for (const [sort, [attr_name, values]] of plan.groups.entries()) {
      await db
        .insertInto('product_attrs')
        .values({ product_id: p.product_id, sort, attr_name, attr_values: JSON.stringify(values) })
        .execute();
    }
    const combos = plan.groups.length ? combinations(plan.groups) : [[]];
    // Every fourth institution's gift pack is sold out; elsewhere the last combination is.
    const allGone = p.store_name === '学习礼包' && i % 4 === 3;
    // Both prices are multiplied by the plan's factor and rounded to whole hundreds: 9900 × 1.2 =
    // 11880 becomes 11900. Stock cycles through 5, 10, 15 and 20. For index 0 with six
    // combinations it runs 5, 20, 15, 10, 5 and then 0, because the last one is emptied when there
    // are more than two.
    const specs = combos.map((values, c) => ({
      product_id: p.product_id,
      sku: values.join(','),
      unique: code12(),
      sort: c,
      price: Math.round((p.price * (plan.factor?.(values) ?? 1)) / 100) * 100,
      ot_price: Math.round((p.ot_price * (plan.factor?.(values) ?? 1)) / 100) * 100,
      stock: allGone || (combos.length > 2 && c === combos.length - 1) ? 0 : 5 + ((i + c * 3) % 4) * 5,
      image: '',
      cost: 0,
      sales: 0,
      bar_code: '',
      weight: 0,
      volume: 0,
      extension_one: 0,
      extension_two: 0,
    }));
    await db.insertInto('product_specs').values(specs).execute();

    // Gives 0 to 3 reviews, plus 3 for the regular course, so the highest count is 6, the length
    // of COMMENTS. Scores alternate 5 and 4, except that the sixth review gives 3. Each review is
    // dated one day before the previous one.
    const replies = COMMENTS.slice(0, ((i + k) % 4) + (p.store_name === '春季常规班（16课时）' ? 3 : 0)).map(
      (comment, r) => {
        // Walks through the other users from an offset per institution, so one user reviews a
        // product twice only when there are more reviews than users. At least one such user must
        // exist.
        const u = others[(i + r) % others.length];
        return {
          product_id: p.product_id,
          uid: u.uid,
          nickname: u.nickname,
          avatar: u.avatar,
          product_score: r === 5 ? 3 : 5 - (r % 2),
          service_score: 5,
          comment,
          pics: r % 3 === 1 ? p.slider_image : '[]',
          sku: specs[r % specs.length].sku,
          merchant_reply_content: r === 0 ? '感谢您的认可，我们会继续努力！' : '',
          created_at: t - (r + 1) * DAY,
        };
      },
    );
    // The insert is skipped when there are no reviews, since it needs at least one row.
    if (replies.length) await db.insertInto('product_replies').values(replies).execute();
    // The average is kept to one decimal: scores 5, 4 and 5 give 4.7. A product without reviews
    // shows 5.
    const rate = replies.length
      ? Math.round((replies.reduce((s, r) => s + r.product_score, 0) / replies.length) * 10) / 10
      : 5;

    // Copies the results onto the product row so that it agrees with its specifications. The price
    // is the lowest one, sold-out specifications included, and `ot_price` comes from that same
    // specification, the first if several tie. Stock is the sum over all of them.
    await db
      .updateTable('products')
      .set({
        cate_id: cateId,
        type: plan.type ?? 0,
        spec_type: plan.groups.length ? 1 : 0,
        guarantee: JSON.stringify(plan.guarantee),
        baomingxinxi: JSON.stringify((plan.signUp ?? []).map(([title, value]) => ({ title, value }))),
        max_integral: plan.integral ?? 0,
        price: Math.min(...specs.map((s) => s.price)),
        ot_price: specs.reduce((a, b) => (b.price < a.price ? b : a)).ot_price,
        stock: specs.reduce((n, s) => n + s.stock, 0),
        reply_count: replies.length,
        rate,
        postage: p.is_course ? 0 : 1000,
        video_link: media && i === 0 && p.store_name === '春季常规班（16课时）' ? 'seed/video-01.mp4' : '',
      })
      .where('product_id', '=', p.product_id)
      .execute();

    // The small data set has no group-buy offer: its first course runs one, so tests have an open group.
    if (p.product_type === 4 || (!media && k === 1)) {
      const people = 2;
      const a = await activity(db, p, 4, specs, { people, self_count: 2, factor: 0.6, t });
      const [leader, member] = [others[i % others.length], others[(i + 1) % others.length]];
      // Runs for the first group-buy activity only. The open group holds just its leader, so one
      // of the two places is free, and it stays open for 20 more hours.
      if (!openGroupMade && leader) {
        const open = await db
          .insertInto('group_buys')
          .values({ activity_id: a, uid: leader.uid, people, stop_time: t + 20 * 3600, created_at: t - 3600 })
          .returning('id')
          .executeTakeFirstOrThrow();
        await db
          .insertInto('group_buy_members')
          .values({ group_id: open.id, uid: leader.uid, created_at: t - 3600 })
          .execute();
        // With a single other user both picks are the same person, who cannot fill a group of two,
        // so the completed group is left out.
        if (member && member.uid !== leader.uid) {
          // A past group with both places taken: it began two days ago, its second member joined
          // 600 seconds later, and its stop time has passed.
          const formed = await db
            .insertInto('group_buys')
            .values({ activity_id: a, uid: member.uid, people, stop_time: t - DAY, status: 2, created_at: t - 2 * DAY })
            .returning('id')
            .executeTakeFirstOrThrow();
          await db
            .insertInto('group_buy_members')
            .values(
              [member.uid, leader.uid].map((uid, n) => ({
                group_id: formed.id,
                uid,
                created_at: t - 2 * DAY + n * 600,
              })),
            )
            .execute();
        }
        openGroupMade = true;
      }
    }
    if (p.product_type === 2) {
      // Only the institution with index 0 gets presale type 2, the one for which activity() works
      // out a deposit.
      await activity(db, p, 2, specs, { self_count: 0, factor: 0.8, presellType: i === 0 ? 2 : 1, t });
    }
  }

  // Groups all products again by institution, including those without a plan, because a package is
  // made per institution.
  const byMer = new Map<number, typeof products>();
  for (const p of products) byMer.set(p.mer_id, [...(byMer.get(p.mer_id) ?? []), p]);
  for (const [merId, list] of byMer) {
    const course = list.find((p) => p.store_name === '春季常规班（16课时）');
    const pack = list.find((p) => p.store_name === '学习礼包');
    // A package needs both goods; an institution lacking either one gets none.
    if (!course || !pack) continue;
    const d = await db
      .insertInto('discount_packages')
      .values({ mer_id: merId, title: '开学套餐', max_price: 5000, created_at: t })
      .returning('discount_id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('discount_package_products')
      .values([
        { discount_id: d.discount_id, product_id: course.product_id, sort: 0 },
        { discount_id: d.discount_id, product_id: pack.product_id, sort: 1 },
      ])
      .execute();
  }
}

/** An activity over every specification of a product, priced at `factor` of it, running for a month. */
async function activity(
  db: Kysely<DB>,
  p: { product_id: number; mer_id: number },
  type: 2 | 4,
  specs: { unique: string; price: number; stock: number }[],
  o: { people?: number; self_count: number; factor: number; presellType?: number; t: number },
) {
  // The start lies one day back, so the activity is already running once seeded. For a presale the
  // window for the final payment opens on day 31, a day after the activity ends, and closes on day
  // 38. A group-buy stores 0 for both times.
  const a = await db
    .insertInto('activities')
    .values({
      activity_type: type,
      product_id: p.product_id,
      mer_id: p.mer_id,
      start_time: o.t - DAY,
      end_time: o.t + 30 * DAY,
      self_count: o.self_count,
      people: o.people ?? 0,
      effective_hours: 24,
      presell_type: o.presellType ?? 0,
      final_start_time: type === 2 ? o.t + 31 * DAY : 0,
      final_end_time: type === 2 ? o.t + 38 * DAY : 0,
      delivery_type: 1,
      delivery_day: type === 2 ? 3 : 0,
      created_at: o.t,
    })
    .returning('activity_id')
    .executeTakeFirstOrThrow();
  // Each row has a code of its own and points back to the ordinary specification through
  // `spec_unique`. Stock and quota are capped at 10, so 20 becomes 10, 5 stays 5 and a sold-out
  // specification stays at 0.
  await db
    .insertInto('activity_specs')
    .values(
      specs.map((s) => {
        // Rounded to whole hundreds like the ordinary prices: 9900 × 0.8 = 7920 becomes 7900. The
        // deposit is about a fifth of that, also in hundreds: 7900 / 500 = 15.8 rounds to 16,
        // giving 1600.
        const price = Math.round((s.price * o.factor) / 100) * 100;
        return {
          activity_id: a.activity_id,
          spec_unique: s.unique,
          unique: code12(),
          price,
          down_price: o.presellType === 2 ? Math.round(price / 500) * 100 : 0,
          stock: Math.min(10, s.stock),
          quota: Math.min(10, s.stock),
          sales: 0,
        };
      }),
    )
    .execute();
  return a.activity_id;
}
