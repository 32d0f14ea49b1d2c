import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.ts';
import { now } from '../db/kysely.ts';
import { SWITCH_DEFAULTS } from '../modules/system/system.service.ts';
import type { SeedContext } from './index.ts';
import {
  ANNOUNCEMENTS,
  CAPTIONS,
  CATEGORY_TREE,
  DISTRICTS,
  HOURS,
  INSTITUTIONS,
  PLAIN_USERS,
  STREETS,
  TAGLINES,
} from './core-data.ts';
import {
  avatarName,
  bannerName,
  imageJobs,
  PHOTOS,
  photoName,
  userAvatarName,
  videoJobs,
  videoName,
} from './media/catalogue.ts';
import { intoStorage, materialise } from './media/files.ts';
import { createStorage } from '../adapters/storage/index.ts';

/** Centre of the demo: Taiyuan, GCJ-02. */
export const CENTRE = { lat: 37.87, long: 112.55 };
export const DEMO_USER_PHONE = '13800000001';
export const DEMO_MERCHANT_PHONE = '13800000002';

/** Rows name stored objects by key; the address is made when a row leaves the server. */
export const seedUrl = (file: string) => `seed/${file}`;

/** A small deterministic generator, so that every demo database looks the same. */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

async function seedCategories(db: Kysely<DB>, tree: [string, string[]][]) {
  const ids = new Map<string, number>();
  for (const [pi, [parent, children]] of tree.entries()) {
    const p = await db
      .insertInto('categories')
      .values({ pid: 0, name: parent, sort: pi })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.set(parent, p.id);
    for (const [ci, child] of children.entries()) {
      const c = await db
        .insertInto('categories')
        .values({ pid: p.id, name: child, sort: ci })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.set(child, c.id);
    }
  }
  return ids;
}

async function addUser(db: Kysely<DB>, phone: string | null, nickname: string, avatar = '') {
  const row = await db
    .insertInto('users')
    .values({ phone, nickname, avatar, created_at: now() - 86400 * 60 })
    .returning('uid')
    .executeTakeFirstOrThrow();
  return row.uid;
}

function richTexts(name: string, subjects: string, phone: string, i: number) {
  const photo = (k: number) => `<p><img src="${seedUrl(`${photoName((i + k) % PHOTOS)}.jpg`)}"></p>`;
  return {
    mer_info_detail: `<p><strong>${name}</strong>扎根太原十余年，专注${subjects}教学，坚持小班授课、因材施教。</p>${photo(0)}<p>欢迎家长带孩子来校免费试听。</p>`,
    mer_huanjing: `<p>教学区宽敞明亮，配有独立教室、休息区和家长等候区。</p>${photo(1)}`,
    mer_shizi: `<p><strong>教学团队</strong>：主讲老师均有五年以上${subjects}教学经验，持证上岗。</p>${photo(2)}`,
    mer_rongyu: '<p>连续三年获评<strong>太原市优秀培训机构</strong>，学员多次在市级比赛中获奖。</p>',
    mer_qita: `<p>报名咨询：${phone}</p><p>支持课时转让与按次退费。</p>`,
    mer_gonggao: '<p>新学期课程表已更新，请到前台领取。</p>',
    mer_lianxi: `<p>电话：${phone}</p>`,
  };
}

/** Every sixth video comes from a plain user, the others from the institutions in turn. */
const byPlainUser = (v: number) => v % 6 === 5;
const institutionName = (stem: string, i: number) => `${stem}${i % 3 === 0 ? '培训学校' : '教育'}`;

interface SeedPlan {
  institutions: [string, string[]][];
  categories: [string, string[]][];
  videos: number;
  /** Whether to generate real files (the demo) or only rows (tests). */
  media: boolean;
}

const DEMO: SeedPlan = { institutions: INSTITUTIONS, categories: CATEGORY_TREE, videos: 44, media: true };
const SMALL: SeedPlan = {
  institutions: INSTITUTIONS.slice(0, 5),
  categories: CATEGORY_TREE.slice(0, 3),
  videos: 6,
  media: false,
};

/**
 * The rows every other domain builds on: categories, institutions with their
 * categories and staff, the demo user and merchant, videos, announcements and the
 * system switches. `small` writes a handful of rows and no media files.
 */
export async function seedCore(ctx: SeedContext): Promise<void> {
  const { db, config } = ctx;
  const plan = ctx.size === 'demo' ? DEMO : SMALL;
  const rnd = random(20261223);
  const t = now();

  const plainNames = ['演示用户', ...PLAIN_USERS.slice(0, plan.media ? PLAIN_USERS.length : 1)];
  if (plan.media) {
    // Each clip shows who publishes it (the rows below follow the same rule) and its caption.
    const texts = Array.from({ length: plan.videos }, (_, v) => ({
      title: byPlainUser(v)
        ? plainNames[v % plainNames.length]
        : institutionName(plan.institutions[v % plan.institutions.length][0], v % plan.institutions.length),
      caption: CAPTIONS[v % CAPTIONS.length],
    }));
    const schools = plan.institutions.map(([stem], i) => ({
      name: institutionName(stem, i),
      tagline: TAGLINES[i % TAGLINES.length],
    }));
    await materialise(
      [...videoJobs(texts), ...imageJobs(schools, ['演示商家', ...plainNames])],
      intoStorage(createStorage(config)),
      config.seedMediaCache,
    );
  }

  await db
    .insertInto('settings')
    .values(Object.entries(SWITCH_DEFAULTS).map(([key, value]) => ({ key, value: String(value) })))
    .execute();

  const categoryIds = await seedCategories(db, plan.categories);

  // Users' badges: the merchant's first, then the plain users' in order.
  const userAvatar = (k: number) => (plan.media ? seedUrl(`${userAvatarName(k)}.jpg`) : '');
  const demoUser = await addUser(db, DEMO_USER_PHONE, plainNames[0], userAvatar(1));
  const demoMerchant = await addUser(db, DEMO_MERCHANT_PHONE, '演示商家', userAvatar(0));

  const institutions: { merId: number; staff: number; lat: number; long: number }[] = [];
  for (const [i, [stem, subjects]] of plan.institutions.entries()) {
    // Spread over roughly 8 km around the centre; the first one sits at the centre.
    const lat = i === 0 ? CENTRE.lat : CENTRE.lat + (rnd() - 0.5) * 0.14;
    const long = i === 0 ? CENTRE.long : CENTRE.long + (rnd() - 0.5) * 0.18;
    const phone = `0351-${String(6000000 + i * 1379).slice(0, 7)}`;
    const name = institutionName(stem, i);
    const subjectText = subjects.join('、');
    const avatar = plan.media ? seedUrl(`${avatarName(i)}.jpg`) : '';
    const banner = plan.media ? seedUrl(`${bannerName(i)}.jpg`) : '';
    const row = await db
      .insertInto('institutions')
      .values({
        mer_name: name,
        mer_phone: phone,
        mer_avatar: avatar,
        mer_banner: banner,
        mini_banner: i % 4 === 0 ? '' : banner,
        type_name: i % 7 === 0 ? '品牌' : '',
        is_trader: i % 5 === 0 ? 1 : 0,
        type_id: i % 6 === 5 ? 2 : 1,
        // The demo merchant's institution answers by chat, so that its staff can be tried in 消息; others alternate.
        services_type: i % 2 === 1 ? 1 : 2,
        mer_address: `山西省太原市${DISTRICTS[i % DISTRICTS.length]}${STREETS[i % STREETS.length]}${10 + i * 7}号`,
        long,
        lat,
        ...richTexts(name, subjectText, phone, i),
        mer_state: i === plan.institutions.length - 1 && plan.media ? 0 : 1,
        mer_take_time: HOURS[i % HOURS.length],
        tran_name: TAGLINES[i % TAGLINES.length],
        product_score: Math.round((4.5 + rnd() * 0.5) * 10) / 10,
        created_at: t - 86400 * (90 - i),
      })
      .returning('mer_id')
      .executeTakeFirstOrThrow();
    const cats = subjects.map((s) => categoryIds.get(s)).filter((id): id is number => id !== undefined);
    if (cats.length) {
      await db
        .insertInto('institution_categories')
        .values(cats.map((category_id) => ({ mer_id: row.mer_id, category_id })))
        .execute();
    }
    // The demo merchant runs the first institution; every other one gets its own staff account.
    const staff =
      i === 0 ? demoMerchant : await addUser(db, `1390000${String(i).padStart(4, '0')}`, `${stem}老师`, avatar);
    await db
      .insertInto('merchant_services')
      .values({ uid: staff, mer_id: row.mer_id, nickname: `${stem}客服`, is_owner: 1, is_finance: 1, created_at: t })
      .execute();
    institutions.push({ merId: row.mer_id, staff, lat, long });
  }

  const plain = [demoUser];
  for (const [k, nick] of plainNames.slice(1).entries()) {
    plain.push(await addUser(db, `1370000${String(k + 1).padStart(4, '0')}`, nick, userAvatar(k + 2)));
  }

  // Most videos come from institutions (spread over all of them), every sixth from a plain user.
  const videos = [];
  for (let v = 0; v < plan.videos; v++) {
    const file = plan.media ? videoName(v) : `small-${v + 1}`;
    const byUser = byPlainUser(v);
    const inst = institutions[v % institutions.length];
    const author = byUser
      ? {
          uid: plain[v % plain.length],
          mer_id: 0,
          lat: CENTRE.lat + (rnd() - 0.5) * 0.1,
          long: CENTRE.long + (rnd() - 0.5) * 0.12,
        }
      : { uid: inst.staff, mer_id: inst.merId, lat: inst.lat, long: inst.long };
    videos.push({
      ...author,
      url: seedUrl(`${file}.mp4`),
      cover: seedUrl(`${file}.jpg`),
      content: CAPTIONS[v % CAPTIONS.length],
      like_n: Math.floor(rnd() * 300),
      comment_n: 0,
      share_n: Math.floor(rnd() * 40),
      created_at: t - 3600 * (v * 7 + 1),
    });
  }
  await db.insertInto('videos').values(videos).execute();

  await db
    .insertInto('announcements')
    .values(
      ANNOUNCEMENTS.slice(0, plan.media ? ANNOUNCEMENTS.length : 1).map(([title, content], k) => ({
        title,
        content,
        created_at: t - 86400 * (ANNOUNCEMENTS.length - k),
      })),
    )
    .execute();
}
