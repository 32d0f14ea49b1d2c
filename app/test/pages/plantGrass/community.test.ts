/*
 * Exercises the community pages: writing a post, a user's page, the lists and details of posts,
 * searching, and follows and fans. Pages are opened with faked answers, then driven through their
 * own methods or a fired onReachBottom, and judged by their state, the recorded calls, toasts and
 * navigation. Where an action needs a signed-in user, a visitor is expected to get the sign-in
 * prompt instead. Small builders make the users and posts, and ids are chosen so that a list
 * reveals which request filled it.
 */
import { describe, expect, it } from 'vitest';
import release from '@/pages/plantGrass/plant_release/index.ts';
import userPage from '@/pages/plantGrass/plant_user/index.ts';
import detail from '@/pages/plantGrass/plant_detail/index.ts';
import home from '@/pages/plant_grass/index.ts';
import show from '@/pages/plantGrass/plant_show/index.ts';
import search from '@/pages/plantGrass/plant_search/index.ts';
import searchList from '@/pages/plantGrass/plant_search_list/index.ts';
import topic from '@/pages/plantGrass/plant_topic/index.ts';
import following from '@/pages/plantGrass/plant_user_attention/index.ts';
import fans from '@/pages/plantGrass/plant_user_fans/index.ts';
import { openPage } from '../../fakes/index.ts';

/**
 * Shared by all uploads in the file, so stored paths stay distinct across cases; the numbers
 * depend on which cases ran before and should not be asserted.
 */
let n = 0;
/** A platform whose picker yields one picture and whose upload stores it under a new name. */
const uploads = {
  media: {
    chooseImage: async () => [{ path: 'blob:x', name: 'x.png', size: 10, type: 'image/png' }],
    // The upload body is JSON text inside the transport's answer: the outer statusCode belongs to
    // HTTP, the inner status and path to the backend.
    upload: async () => ({
      statusCode: 200,
      data: JSON.stringify({ status: 200, data: { path: `/bucket/image/u5/p${++n}.png` } }),
    }),
  },
};
const user = (over: Record<string, unknown> = {}) => ({
  uid: 9,
  nickname: '小明妈妈',
  avatar: '',
  member_icon: '',
  focus: 2,
  fans: 3,
  start: 4,
  is_self: false,
  is_start: false,
  ...over,
});
/**
 * relevance_id 0 stands for a post the user has not liked; the like case below sees it change to
 * the post's id.
 */
const card = (id: number) => ({
  community_id: id,
  title: `帖子${id}`,
  image: ['/a.png'],
  author: { uid: 9, nickname: 'x', avatar: '' },
  relevance_id: 0,
  count_start: 0,
  create_time: '',
});

describe('post release', () => {
  // Seven attempts leave six pictures, so the seventh has no effect. DelPic takes a position in
  // the list, and once one picture is gone the next attempt adds again.
  it('with six pictures the add tile goes; removing one brings it back', async () => {
    const page = await openPage(release, { login: { uid: 5 }, overrides: uploads });
    for (let i = 0; i < 7; i++) await page.vm.clk();
    expect(page.vm.formData.image).toHaveLength(6);
    expect(page.vm.formData.image.length < 6).toBe(false);
    page.vm.DelPic(2);
    expect(page.vm.formData.image).toHaveLength(5);
    await page.vm.clk();
    expect(page.vm.formData.image).toHaveLength(6);
  });

  it('the text stops at 600 characters', async () => {
    const page = await openPage(release, { login: { uid: 5 } });
    page.vm.setContent('字'.repeat(650));
    // Spreading the string counts characters rather than UTF-16 units, so one outside the basic
    // plane would count once.
    expect([...page.vm.formData.content]).toHaveLength(600);
  });

  // Each row spoils one field and leaves the other valid, so the toast can be tied to its cause.
  // Three spaces count as no text.
  it.each([
    ['no picture', [], '孩子很喜欢', '请上传图片'],
    ['no text', ['/p.png'], '   ', '请输入内容'],
  ])('with %s nothing is sent', async (_n, image, content, toast) => {
    const page = await openPage(release, { login: { uid: 5 }, api: { communityCreate: { community_id: 1 } } });
    Object.assign(page.vm.formData, { image, content });
    await page.vm.formSubmit();
    expect(page.rec.toasts.at(-1)?.title).toBe(toast);
    expect(page.apiCalls.some((c) => c.op === 'communityCreate')).toBe(false);
  });

  // The form is reduced on sending: the text is trimmed, the topic becomes its topic_id and the
  // chosen goods a list of their product_id values. addTopic has to be awaited first, since it
  // fills the topics from which one is then picked.
  it("sends pictures, text, topic and goods, then opens the author's posts", async () => {
    const page = await openPage(release, {
      login: { uid: 5 },
      overrides: uploads,
      api: {
        communityCreate: { community_id: 8 },
        communityTopics: [{ topic_id: 3, topic_name: '亲子阅读', pic: '', count_use: 1 }],
      },
    });
    await page.vm.clk();
    await page.vm.clk();
    page.vm.setContent(' 周末阅读 ');
    await page.vm.addTopic();
    page.vm.getTopic(page.vm.topics[0]);
    page.vm.getProduct([{ product_id: 4, store_name: '绘本课', image: '', price: '1.00', spu: { image: '/s.png' } }]);
    await page.vm.formSubmit();
    expect(page.apiCalls.at(-1)).toEqual({
      op: 'communityCreate',
      args: [{ image: page.vm.formData.image, content: '周末阅读', topic_id: 3, product_id: [4] }],
    });
    expect(page.rec.toasts.at(-1)?.title).toBe('发布成功');
  });

  it('a visitor gets the sign-in prompt', async () => {
    const page = await openPage(release);
    expect(page.vm.isShowAuth).toBe(true);
  });
});

describe('community user page', () => {
  const answers = (u: Record<string, unknown>) => ({
    communityUser: user(u),
    zuopin: [{ id: 31, url: '/v.mp4', like_n: 7 }],
    communityUserPosts: [card(1)],
    communityFollow: { is_start: true, fans: 4 },
  });

  // Both rows sign in as user 9 and open user 9, so the ids cannot tell them apart. The is_self
  // flag in the answer decides whether the counts lead anywhere.
  it.each([
    ["one's own page", { is_self: true }, true],
    ["another user's page", {}, false],
  ])("%s: counts link to the follow lists only on one's own", async (_n, u, links) => {
    const page = await openPage(userPage, { query: { id: '9' }, login: { uid: 9 }, api: answers(u) });
    await page.vm.openCount('focus');
    await page.vm.openCount('fans');
    expect(page.navLog.length > 0).toBe(links);
    expect(page.vm.userInfo.is_self).toBe(links);
  });

  // The id from the query is sent as the number 9, and the answer's url field becomes src in the
  // list. The snapshot is the video's own address with a processing suffix whose t_0 asks for the
  // frame at time zero.
  it('lists the videos with their first frame and plays one by its id; lists the posts', async () => {
    const page = await openPage(userPage, { query: { id: '9' }, api: answers({}) });
    expect(page.apiCalls.find((c) => c.op === 'zuopin')!.args).toEqual([{ page: 1, limit: 21, uid: 9 }, 'GET']);
    expect(page.vm.shipinlist).toEqual([{ id: 31, src: '/v.mp4', like_n: 7 }]);
    expect(page.vm.snapshot('/v.mp4')).toBe('/v.mp4?x-oss-process=video/snapshot,t_0,f_png,w_0,h_0,m_fast');
    await page.vm.bofangqi(31);
    expect(page.navLog).toEqual([{ op: 'navigateTo', arg: '/pages/chajian/bofangqi/WXduanshipin?id=31' }]);
    expect(page.vm.goods.map((g) => g.community_id)).toEqual([1]);
  });

  // The arguments are the user followed and 1 for following. The fans count moves from 3 to the 4
  // that the server returned.
  it('following: a visitor gets the prompt; a signed-in user flips the button and the fans count', async () => {
    const visitor = await openPage(userPage, { query: { id: '9' }, api: answers({}) });
    await visitor.vm.followAuthor();
    expect([visitor.vm.isShowAuth, visitor.apiCalls.some((c) => c.op === 'communityFollow')]).toEqual([true, false]);
    const signed = await openPage(userPage, { query: { id: '9' }, login: { uid: 5 }, api: answers({}) });
    await signed.vm.followAuthor();
    expect(signed.apiCalls.at(-1)).toEqual({ op: 'communityFollow', args: [9, 1] });
    expect([signed.vm.userInfo.is_start, signed.vm.userInfo.fans]).toEqual([true, 4]);
  });

  // The tab arrives as the text '1' and must become a number to match the selected tab.
  it('opens on the posts after a release', async () => {
    const page = await openPage(userPage, { query: { id: '9', tab: '1' }, api: answers({}) });
    expect(page.vm.TabCur).toBe(1);
  });
});

describe('community lists and details', () => {
  // Page 2 of topic 0 is held back by a promise that the case resolves by hand. Meanwhile topic 3
  // is chosen and fills the list with ids 300 to 309. When the late page finally brings post 999,
  // it must be thrown away and not appended to the new topic's list.
  it('a topic chosen while a page is loading drops that page', async () => {
    let release!: (v: unknown) => void;
    const page = await openPage(home, {
      api: {
        communityTopics: [],
        communityList: (p: { topic_id: number; page: number }) =>
          p.topic_id === 0 && p.page === 2
            ? new Promise((r) => {
                release = r;
              })
            : Array.from({ length: 10 }, (_, i) => card(p.topic_id * 100 + i)),
      },
    });
    // Deliberately not awaited: it cannot finish until release is called below.
    const slow = page.fire('onReachBottom');
    await page.vm.selectTopic(3);
    release({ status: 200, message: '', data: [card(999)] });
    await slow;
    expect(page.vm.list.map((p) => p.community_id)).toEqual(Array.from({ length: 10 }, (_, i) => 300 + i));
  });

  it('种草秀 lists the posts of the product it was opened for', async () => {
    const page = await openPage(show, { query: { spu_id: '12' }, api: { communityList: [card(1)] } });
    expect(page.apiCalls[0]).toEqual({ op: 'communityList', args: [{ spu_id: 12, page: 1, limit: 10 }] });
  });

  // The count jumps from 0 to 12, which shows that the page takes the server's figure and does not
  // add one itself. The second argument, 1, switches the like on.
  it("a like from a visitor asks for a sign-in; a signed-in like takes the server's count", async () => {
    const d = { ...card(4), content: 'x', topic: null, product: [], is_fans: false, is_self: false };
    const visitor = await openPage(detail, { query: { id: '4' }, api: { communityDetail: d } });
    await visitor.vm.like();
    expect(visitor.vm.isShowAuth).toBe(true);
    const signed = await openPage(detail, {
      query: { id: '4' },
      login: { uid: 5 },
      api: { communityDetail: d, communityLike: { relevance_id: 4, count_start: 12 } },
    });
    await signed.vm.like();
    expect(signed.apiCalls.at(-1)).toEqual({ op: 'communityLike', args: [4, 1] });
    expect([signed.vm.post?.relevance_id, signed.vm.post?.count_start]).toEqual([4, 12]);
  });
});

describe('searching the posts', () => {
  // A null address means no navigation and a toast instead, which blank words must cause too.
  // Outer spaces are trimmed and the inner one becomes %20. Encoding & and = keeps 'a&b=c' a
  // single keyword rather than two parameters.
  it.each([
    ['', null],
    ['   ', null],
    [' 钢琴 启蒙 ', '/pages/plantGrass/plant_search_list/index?keyword=%E9%92%A2%E7%90%B4%20%E5%90%AF%E8%92%99'],
    ['a&b=c', '/pages/plantGrass/plant_search_list/index?keyword=a%26b%3Dc'],
  ])('the words %j lead to %s', async (keyword, url) => {
    const page = await openPage(search);
    page.vm.keyword = keyword;
    await page.vm.submit();
    expect([page.navLog.map((n) => n.arg), page.rec.toasts.map((t) => t.title)]).toEqual(
      url ? [[url], []] : [[], ['请输入要搜索的内容']],
    );
  });
});

describe('posts by a search or a topic', () => {
  // One table serves two pages, since both request the same list and differ in the filter and
  // title. A topic id that is not a number falls back to 0. Without a keyword or a topic name no
  // title is set at all.
  it.each<[string, typeof topic, Record<string, string>, Record<string, unknown>, string[]]>([
    ['the words searched for, trimmed', searchList, { keyword: ' 钢琴 ' }, { keyword: '钢琴' }, ['“ 钢琴 ”的结果']],
    ['no words: all posts, no title', searchList, {}, { keyword: '' }, []],
    ['a topic, titled by its name', topic, { id: '3', name: '亲子阅读' }, { topic_id: 3 }, ['#亲子阅读']],
    ['a topic id that is no number', topic, { id: 'x' }, { topic_id: 0 }, []],
  ])('%s', async (_n, page, query, filter, titles) => {
    const p = await openPage(page, { query, api: { communityList: [card(1)] } });
    expect([p.apiCalls[0].args[0], p.rec.titles]).toEqual([{ ...filter, page: 1, limit: 10 }, titles]);
  });

  // Each page returns ten posts with ids built from the page number, 100 to 109 and then 200 to
  // 209. Twenty entries show that the second page was added to the first.
  it('the next page keeps the filter', async () => {
    const p = await openPage(topic, {
      query: { id: '3' },
      api: { communityList: (q: { page: number }) => Array.from({ length: 10 }, (_, i) => card(q.page * 100 + i)) },
    });
    await p.fire('onReachBottom');
    expect(p.apiCalls.map((c) => c.args[0])).toEqual([
      { topic_id: 3, page: 1, limit: 10 },
      { topic_id: 3, page: 2, limit: 10 },
    ]);
    expect(p.vm.list).toHaveLength(20);
  });
});

describe('follows and fans', () => {
  const person = (uid: number, is_start: boolean) => ({ uid, nickname: `u${uid}`, avatar: '', fans: 4, is_start });

  // Both pages use one operation, and the type in its argument is what separates the users
  // followed from the followers.
  it.each([
    ['my follows', following, 'focus'],
    ['my fans', fans, 'fans'],
  ])("%s list the signed-in user's %s", async (_n, page, type) => {
    const p = await openPage(page, { login: { uid: 5 }, api: { communityFollows: [person(9, true)] } });
    expect(p.apiCalls[0]).toEqual({ op: 'communityFollows', args: [{ type, page: 1, limit: 10 }] });
  });

  // The call sends the opposite of the present state: 1 for user 9, who is not yet followed, and 0
  // for user 8, who is. The refusal for user 8 must leave both the flag and the count of 4
  // untouched.
  it("the button follows or unfollows and shows the server's state; a refusal changes nothing", async () => {
    const p = await openPage(fans, {
      login: { uid: 5 },
      api: {
        communityFollows: [person(9, false), person(8, true)],
        communityFollow: (uid: number, on: 0 | 1) =>
          uid === 8 ? { reject: '操作太频繁' } : { is_start: !!on, fans: 5 },
      },
    });
    // These entries are taken before the toggles and checked afterwards, so the page has to update
    // them in place; replacing them in the list would leave the old values here.
    const [nine, eight] = p.vm.list;
    await p.vm.toggle(nine);
    await p.vm.toggle(eight);
    expect(p.apiCalls.filter((c) => c.op === 'communityFollow').map((c) => c.args)).toEqual([
      [9, 1],
      [8, 0],
    ]);
    expect([nine.is_start, nine.fans, eight.is_start, eight.fans]).toEqual([true, 5, true, 4]);
    expect(p.rec.toasts.map((t) => t.title)).toEqual(['操作太频繁']);
  });
});
