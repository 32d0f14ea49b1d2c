/*
 * Exercises the article endpoints with injected requests against one app whose database every test
 * here shares. The setup seeds categories and announcements, and later tests add articles of their
 * own, so the order matters: the list tests expect exactly eight articles in category 16 and have
 * to run before the detail and publishing tests insert more. Most checks go through the public
 * answers; where the stored form matters, a test reads the row itself.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { App } from '../src/app.ts';
import { testApp } from './helpers.ts';

let app: App;
const ADMIN = 'admin-secret-for-the-news-tests-0123456789';

beforeAll(async () => {
  app = await testApp({ env: { ADMIN_TOKEN: ADMIN } });
  const { db } = app.ctx;
  // Category 16 is expected by the tests but not inserted here, so it has to come with the
  // database that testApp sets up. Announcements inserted without a cid are expected to show up
  // under it.
  await db
    .insertInto('article_categories')
    .values([
      { id: 20, title: '资讯', sort: 200, status: 1 },
      { id: 21, title: '停用', sort: 0, status: 0 },
    ])
    .execute();
  // Eight announcements, one a second apart; and one article in the hidden category.
  await db
    .insertInto('announcements')
    .values(
      Array.from({ length: 8 }, (_, k) => ({ title: `公告${k + 1}`, created_at: 1000 + k, is_hot: k === 7 ? 1 : 0 })),
    )
    .execute();
  // This row is both the newest and hot, so it would turn up in the hot list if the category's
  // status were ignored.
  await db.insertInto('announcements').values({ cid: 21, title: '隐藏', created_at: 5000, is_hot: 1 }).execute();
});

const get = async (url: string) => (await app.inject({ url })).json();
/**
 * Without a token the header is left out altogether, not sent empty, so the two refusal cases
 * below cover a missing header and a wrong value separately.
 */
const add = (payload: object, token?: string) =>
  app.inject({
    method: 'POST',
    url: '/api/admin/articleAdd',
    payload,
    headers: token ? { 'x-admin-token': token } : {},
  });

describe('article categories and lists', () => {
  it('lists the shown categories by their order, the announcements among them', async () => {
    expect((await get('/api/getArticleCategoryList')).data).toEqual([
      { article_category_id: 20, title: '资讯' },
      { article_category_id: 16, title: '公告' },
    ]);
  });

  it('pages a category newest first; exactly one full page is followed by an empty one', async () => {
    const p1 = (await get('/api/getArticleList?cid=16&page=1&limit=8')).data;
    expect(p1.count).toBe(8);
    expect(p1.list.map((a: { title: string }) => a.title)).toEqual([
      '公告8',
      '公告7',
      '公告6',
      '公告5',
      '公告4',
      '公告3',
      '公告2',
      '公告1',
    ]);
    // The count is the category's total, not the length of the page: it stays 8 although the
    // second page holds nothing.
    expect((await get('/api/getArticleList?cid=16&page=2&limit=8')).data).toEqual({ list: [], count: 8 });
  });

  // Category 21 does hold an article, so its zero count comes from hiding. For 0, the hot 公告8
  // exists and still must not be listed here.
  it.each([
    [21, 'a hidden category'],
    [99, 'an unknown category'],
    [0, 'the hot pseudo-category'],
  ])('category %i (%s) lists nothing', async (cid) => {
    expect((await get(`/api/getArticleList?cid=${cid}&page=1&limit=8`)).data).toEqual({ list: [], count: 0 });
  });

  it('the hot list holds hot articles of shown categories only', async () => {
    const hot = (await get('/api/getArticleHotList')).data;
    // Two rows are hot, 公告8 and 隐藏; the second is dropped because its category has status 0.
    expect(hot.map((a: { title: string }) => a.title)).toEqual(['公告8']);
  });
});

describe('article details', () => {
  it('counts a visit and serves the text cleaned of scripts', async () => {
    const { db } = app.ctx;
    const { id } = await db
      .insertInto('announcements')
      .values({ title: '带脚本', content: '<p onclick="x()">你好<script>alert(1)</script></p>', created_at: 10 })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The markup was inserted straight into the table, past the publishing route, so the cleaning
    // seen here happens on reading. The visit is counted before the answer is built: the first
    // read already says 1.
    const a = (await get(`/api/getArticleDetails?id=${id}`)).data;
    expect(a).toMatchObject({ article_id: id, title: '带脚本', visit: 1, content: '<p>你好</p>' });
    expect((await get(`/api/getArticleDetails?id=${id}`)).data.visit).toBe(2);
  });

  it('refuses an unknown article', async () => {
    expect(await get('/api/getArticleDetails?id=99999')).toEqual({ status: 404, message: '文章不存在' });
  });
});

describe('publishing', () => {
  it.each([
    ['without the admin token', undefined],
    ['with a wrong token', 'wrong'],
  ])('is refused %s', async (_name: string, token?: string) => {
    const res = await add({ cid: 16, title: '非法' }, token);
    expect(res.statusCode).toBe(403);
  });

  it('a new announcement becomes the first of category 16', async () => {
    const res = await add({ cid: 16, title: '最新公告', content: '<p>内容<img src=x onerror=alert(1)></p>' }, ADMIN);
    expect(res.json()).toMatchObject({ status: 200, data: { title: '最新公告', cid: 16 } });
    const first = (await get('/api/getArticleList?cid=16&page=1&limit=10')).data.list[0];
    expect(first.article_id).toBe(res.json().data.article_id);
    // Reads the stored text on purpose. The details route cleans what it serves, so an answer from
    // it could not show whether publishing had cleaned the text before saving.
    const body = await app.ctx.db
      .selectFrom('announcements')
      .select('content')
      .where('id', '=', first.article_id)
      .executeTakeFirstOrThrow();
    expect(body.content).not.toContain('onerror');
  });

  it('refuses an unknown category', async () => {
    expect((await add({ cid: 77, title: 'x' }, ADMIN)).json()).toEqual({ status: 400, message: '文章分类不存在' });
  });
});
