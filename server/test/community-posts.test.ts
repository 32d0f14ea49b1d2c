/*
 * Drives the community routes over HTTP against one app and checks publishing, deleting, listing,
 * liking and following. `beforeAll` fills `app`, `fx` and `topic`, which the tests share, so posts
 * left by one test are still in the database for the next. Requests go through `get` and `post`
 * with an optional login, and `create` builds on `post` to publish a valid post whose fields a
 * test can replace. Where a test needs exact timestamps or links, it writes rows straight into the
 * tables and reads them back through the API.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { App } from '../src/app.ts';
import { now } from '../src/db/kysely.ts';
import { loginAs, testApp } from './helpers.ts';
import { chatFixture, uploadedPicture, type Login } from './chat-fixture.ts';

let app: App;
let fx: Awaited<ReturnType<typeof chatFixture>>;
let topic: number;

// The order matters: the fixture needs the app, and the topic row needs the app's database. None
// of this is ready while the `it.each` tables are being built, so those tables can't refer to `fx`
// or `app`.
beforeAll(async () => {
  app = await testApp();
  fx = await chatFixture(app);
  topic = (
    await app.ctx.db
      .insertInto('community_topics')
      .values({ topic_name: '寒假学什么' })
      .returning('topic_id')
      .executeTakeFirstOrThrow()
  ).topic_id;
});

/**
 * Returns the parsed body alone, so a `status` checked on its result is the one inside the JSON,
 * not the HTTP code.
 */
const get = async (url: string, who?: Login) => (await app.inject({ url, headers: who?.headers ?? {} })).json();
/**
 * Unlike `get`, keeps the HTTP code next to the body, because the refusal tests compare both.
 */
const post = async (url: string, payload: object, who?: Login) => {
  const res = await app.inject({ method: 'POST', url, payload, headers: who?.headers ?? {} });
  return { code: res.statusCode, body: res.json() };
};
/**
 * `over` is spread last and so replaces the default picture or text. A picture is uploaded for
 * `who` even when `over` brings its own `image`.
 */
const create = async (who: Login, over: Record<string, unknown> = {}) =>
  post(
    '/api/communityCreate',
    { image: [await uploadedPicture(app, who.uid)], content: '孩子很喜欢这门课', ...over },
    who,
  );
/**
 * Kysely types a count as string, number or bigint, so it is made a number before two counts are
 * compared with `toBe`.
 */
const postCount = async () =>
  Number(
    (
      await app.ctx.db
        .selectFrom('community_posts')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('publishing a post', () => {
  it("stores two of the author's pictures in order, the topic and the goods, and shows it on their page", async () => {
    const pics = [await uploadedPicture(app, fx.user.uid), await uploadedPicture(app, fx.user.uid)];
    const r = await post(
      '/api/communityCreate',
      { image: pics, content: '周末的钢琴课\n老师很耐心', topic_id: topic, product_id: [fx.productA] },
      fx.user,
    );
    expect(r.body).toMatchObject({ status: 200, message: '发布成功' });
    const id = r.body.data.community_id;
    const mine = (await get(`/api/communityUserPosts?uid=${fx.user.uid}`)).data;
    // The request carried no title: the page takes it from the first line of the content.
    expect(mine[0]).toMatchObject({
      community_id: id,
      title: '周末的钢琴课',
      image: pics,
      author: { uid: fx.user.uid, nickname: '小明妈妈' },
    });
    // Read by someone other than the author, which is why `is_self` is false.
    const d = (await get(`/api/communityDetail?id=${id}`, fx.other)).data;
    expect(d).toMatchObject({
      content: '周末的钢琴课\n老师很耐心',
      topic: { topic_id: topic, topic_name: '寒假学什么' },
      is_self: false,
      is_fans: false,
    });
    // `toEqual` pins the whole product card: an extra or missing key fails too.
    expect(d.product).toEqual([
      { product_id: fx.productA, store_name: '奥数春季班', image: '/p.png', price: '128.00', spu: { image: '/p.png' } },
    ]);
  });

  // 'SEVEN' and 'OTHERS' stand for pictures that can't be uploaded until `beforeAll` has run; the
  // test body swaps them for real uploads. The 601-character row is the first length past the
  // limit and pairs with the 600-character test below.
  it.each([
    ['no picture', { image: [] }, '请上传图片'],
    ['seven pictures', { image: 'SEVEN' }, '最多上传6张图片'],
    ['no text', { content: '   ' }, '请输入内容'],
    ['601 characters', { content: '字'.repeat(601) }, '内容不能超过600字'],
    ['a picture from elsewhere', { image: ['https://evil.example/a.png'] }, '图片无效，请重新上传'],
    ["another user's picture", { image: 'OTHERS' }, '图片无效，请重新上传'],
    ['an unknown topic', { topic_id: 9999 }, '话题不存在'],
    ['an unknown product', { product_id: [99999] }, '商品不存在'],
  ])('with %s is refused and nothing is stored', async (_n, over: Record<string, unknown>, message) => {
    // Compared with the count afterwards rather than with zero, because an earlier test has left a
    // post behind.
    const before = await postCount();
    const image =
      over.image === 'SEVEN'
        ? await Promise.all(Array.from({ length: 7 }, () => uploadedPicture(app, fx.user.uid)))
        : over.image === 'OTHERS'
          ? [await uploadedPicture(app, fx.other.uid)]
          : over.image;
    // An empty array is truthy, so `[]` goes through and replaces the default picture, while a row
    // without `image` keeps the valid upload made by `create`. Each row therefore has a single
    // thing wrong with it.
    const r = await create(fx.user, { ...over, ...(image ? { image } : {}) });
    expect([r.code, r.body.message]).toEqual([400, message]);
    expect(await postCount()).toBe(before);
  });

  it('600 characters are accepted', async () => {
    expect((await create(fx.other, { content: '好'.repeat(600) })).code).toBe(200);
  });

  it('needs a login', async () => {
    expect((await post('/api/communityCreate', { image: [], content: 'x' })).code).toBe(401);
  });

  it('only the author deletes a post', async () => {
    const id = (await create(fx.other)).body.data.community_id;
    // Another user's attempt answers 404 rather than 403, and the author's 200 right after shows
    // that the post survived it.
    expect((await post('/api/communityDelete', { id }, fx.user)).code).toBe(404);
    expect((await post('/api/communityDelete', { id }, fx.other)).code).toBe(200);
    expect((await get(`/api/communityDetail?id=${id}`)).status).toBe(404);
  });
});

describe('lists', () => {
  it('filters by topic, by words of the text (taken literally) and by a linked product', async () => {
    const author = await loginAs(app, { nickname: '筛选' });
    const { db } = app.ctx;
    const t = now();
    // Inserts directly, so no upload is needed: `image` is the JSON text of a list, the default
    // topic 0 keeps the post out of `topic`, and a product adds a link row.
    const mk = async (content: string, topic_id = 0, product?: number) => {
      const { community_id } = await db
        .insertInto('community_posts')
        .values({ uid: author.uid, content, image: '["/x.png"]', topic_id, created_at: t })
        .returning('community_id')
        .executeTakeFirstOrThrow();
      if (product) await db.insertInto('community_products').values({ community_id, product_id: product }).execute();
      return community_id;
    };
    const a = await mk('舞蹈 100% 推荐', topic);
    const b = await mk('钢琴课', 0, fx.productB);
    const ids = async (q: string) =>
      (await get(`/api/communityList?${q}`)).data.map((p: { community_id: number }) => p.community_id);
    // `toContain` rather than equality, because the publishing test has already put a post under
    // this topic.
    expect(await ids(`topic_id=${topic}`)).toContain(a);
    expect(await ids(`topic_id=${topic}`)).not.toContain(b);
    expect(await ids(`keyword=${encodeURIComponent('100%')}`)).toEqual([a]);
    // `_` matches any single character in SQL LIKE, so an unescaped keyword would return posts
    // here instead of an empty list.
    expect(await ids(`keyword=${encodeURIComponent('_')}`)).toEqual([]);
    expect(await ids(`spu_id=${fx.productB}`)).toEqual([b]);
  });

  it("the goods details carry the product's six newest posts for its 种草秀", async () => {
    const { db } = app.ctx;
    const { product_id } = await db
      .insertInto('products')
      .values({ mer_id: fx.merB, store_name: '小提琴课', price: 100, created_at: now() })
      .returning('product_id')
      .executeTakeFirstOrThrow();
    const ids: number[] = [];
    // Timestamps run from 100 to 106, which fixes the age order without waiting. Seven posts are
    // one more than the details carry.
    for (let k = 0; k < 7; k++) {
      const { community_id } = await db
        .insertInto('community_posts')
        .values({ uid: fx.other.uid, content: `第${k}篇`, image: `["/c${k}.png"]`, created_at: 100 + k })
        .returning('community_id')
        .executeTakeFirstOrThrow();
      await db.insertInto('community_products').values({ community_id, product_id }).execute();
      ids.push(community_id);
    }
    const rec = await get(`/api/getProductDetail?id=${product_id}`);
    // `slice(-6)` drops `ids[0]`, the oldest, and `reverse` puts `ids[6]` first, so the order is
    // newest to oldest.
    expect(rec.data.community.map((c: { community_id: number }) => c.community_id)).toEqual(ids.slice(-6).reverse());
    expect(rec.data.community[0]).toEqual({ community_id: ids[6], image: ['/c6.png'] });
  });
});

describe('likes and follows', () => {
  it('a post is liked once per user however often it is tapped', async () => {
    const id = (await create(fx.other)).body.data.community_id;
    const likers = [fx.user, fx.staffA];
    // Five requests run at once, three from `fx.user` and two from `fx.staffA`, and the count must
    // still come to 2.
    await Promise.all([...likers, ...likers, fx.user].map((u) => post('/api/communityLike', { id, status: 1 }, u)));
    const d = (await get(`/api/communityDetail?id=${id}`, fx.user)).data;
    // `relevance_id` is the post's id while the viewer likes it and 0 otherwise.
    expect([d.count_start, d.relevance_id]).toEqual([2, id]);
    // The second withdrawal has nothing left to take away, so the count goes from 2 to 1 and no
    // further.
    await post('/api/communityLike', { id, status: 0 }, fx.user);
    await post('/api/communityLike', { id, status: 0 }, fx.user);
    expect((await get(`/api/communityDetail?id=${id}`, fx.user)).data).toMatchObject({
      count_start: 1,
      relevance_id: 0,
    });
  });

  it("the user page tells one's own page from another's, and counts follows, fans and likes", async () => {
    // New users start without followers or likes, so the totals below can be exact.
    const a = await loginAs(app, { nickname: '甲' });
    const b = await loginAs(app, { nickname: '乙' });
    const id = (await create(a)).body.data.community_id;
    await post('/api/communityLike', { id, status: 1 }, b);
    const follow = await post('/api/communityFollow', { uid: a.uid, status: 1 }, b);
    expect(follow.body).toMatchObject({ message: '关注成功', data: { is_start: true, fans: 1 } });
    // Following twice leaves one follower: `fans` is still 1 below.
    await post('/api/communityFollow', { uid: a.uid, status: 1 }, b);
    expect((await get(`/api/communityUser?id=${a.uid}`, b)).data).toMatchObject({
      nickname: '甲',
      focus: 0,
      fans: 1,
      start: 1,
      is_self: false,
      is_start: true,
    });
    expect((await get(`/api/communityUser?id=${a.uid}`, a)).data).toMatchObject({ is_self: true, is_start: false });
    expect((await get(`/api/communityUser?id=${b.uid}`)).data).toMatchObject({ focus: 1, fans: 0, is_self: false });
    // `is_start` in a row is about the viewer: 甲 does not follow 乙 back, so it is false here,
    // while in 乙's own list below it is true.
    expect((await get('/api/communityFollows?type=fans', a)).data).toEqual([
      { uid: b.uid, nickname: '乙', avatar: '', fans: 0, is_start: false },
    ]);
    expect((await get('/api/communityFollows?type=focus', b)).data).toEqual([
      { uid: a.uid, nickname: '甲', avatar: '', fans: 1, is_start: true },
    ]);
    await post('/api/communityFollow', { uid: a.uid, status: 0 }, b);
    expect((await get(`/api/communityUser?id=${a.uid}`, b)).data).toMatchObject({ fans: 0, is_start: false });
  });

  it.each([
    ['oneself', 'SELF', 400, '不能关注自己'],
    ['nobody', 99999, 404, '用户不存在'],
  ])('following %s is refused', async (_n, target, code, message) => {
    // 'SELF' is resolved here because the uid is known only once `beforeAll` has run.
    const r = await post('/api/communityFollow', { uid: target === 'SELF' ? fx.user.uid : target, status: 1 }, fx.user);
    expect([r.code, r.body.message]).toEqual([code, message]);
  });

  it("the liked posts are one's own to see", async () => {
    // `type=1` selects the liked posts. Both requests name the same owner; the viewer alone
    // differs, and with it 200 becomes 403.
    expect((await get(`/api/communityUserPosts?uid=${fx.user.uid}&type=1`, fx.user)).status).toBe(200);
    expect((await get(`/api/communityUserPosts?uid=${fx.user.uid}&type=1`, fx.other)).status).toBe(403);
  });
});
