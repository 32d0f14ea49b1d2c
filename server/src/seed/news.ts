/*
 * Adds two article categories and then the articles that refer to them by fixed id. An article's
 * position in the list decides its pictures, hot mark, visits and date. Pictures are only linked
 * here, by the names the media catalogue gives them; the small seed goes without.
 */
import type { SeedContext } from './index.ts';
import { now } from '../db/kysely.ts';
import { seedUrl } from './core.ts';
import { bannerName, photoName, PHOTOS } from './media/catalogue.ts';

const DAY = 86400;

/** Categories after the announcements (16, created by its migration), in tab order. */
const CATEGORIES: [number, string, number][] = [
  [17, '教育资讯', 90],
  [18, '家长课堂', 80],
];

/**
 * Category id, title, synopsis and HTML body. The id must be one from CATEGORIES, and reordering
 * the entries changes their derived values as well as which two the small seed keeps.
 */
const ARTICLES: [number, string, string, string][] = [
  [
    17,
    '太原市中小学寒假时间公布',
    '今年寒假从1月20日开始，共28天。',
    '<p>今年寒假从1月20日开始，共28天。各校将在放假前发放寒假作业与安全告知书。</p>',
  ],
  [
    17,
    '校外培训机构选择指南',
    '看资质、看师资、看合同，三步选对机构。',
    '<p>选择校外培训机构时，请先查看办学许可与收费公示，再试听课程，最后签订规范合同。</p>',
  ],
  [
    17,
    '少儿编程课程适合几岁开始',
    '图形化编程一般从7岁开始。',
    '<p>图形化编程一般适合7岁以上的孩子，10岁以后可以逐步接触代码编程。</p>',
  ],
  [
    18,
    '如何陪孩子度过假期',
    '规律作息，适度运动，留出阅读时间。',
    '<p>假期里保持规律作息，每天安排运动与阅读，让孩子自己规划一部分时间。</p>',
  ],
  [
    18,
    '孩子不爱练琴怎么办',
    '把练习拆成小目标，多一些鼓励。',
    '<p>把每天的练习拆成10分钟的小目标，完成后及时鼓励，比延长练习时间更有效。</p>',
  ],
];

/** Articles of the education and parenting categories; a few are marked hot. */
export async function seedNews(ctx: SeedContext): Promise<void> {
  const { db } = ctx;
  const t = now();
  const media = ctx.size === 'demo';
  await db
    .insertInto('article_categories')
    .values(CATEGORIES.map(([id, title, sort]) => ({ id, title, sort, status: 1 })))
    .execute();
  // Photos repeat after PHOTOS entries: k = 4 uses photo-1 again, but banner-05. Entries 0, 2 and
  // 4 are hot, and the first article is the newest, one day old.
  const rows = ARTICLES.slice(0, media ? ARTICLES.length : 2).map(([cid, title, synopsis, content], k) => ({
    cid,
    title,
    synopsis,
    content: media ? `${content}<p><img src="${seedUrl(`${photoName(k % PHOTOS)}.jpg`)}"></p>` : content,
    image_input: media ? seedUrl(`${bannerName(k)}.jpg`) : '',
    is_hot: k % 2 === 0 ? 1 : 0,
    visit: 20 + k * 13,
    created_at: t - DAY * (k + 1),
  }));
  await db.insertInto('announcements').values(rows).execute();
}
