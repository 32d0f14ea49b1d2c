/*
 * Shows a community user with two separately paged lists, videos and posts. onLoadFun reads the
 * user first, then resets both pagers and loads their first pages together; reaching the bottom
 * continues the list of the open tab. TabCur picks between videos and posts, while tab picks own
 * or liked posts inside the second. The pagers keep their state in the page's data, so a list must
 * be reset before it is loaded for another selection.
 */
import type { CommunityUser, PostCard } from '@soravel/contract/community';
import { definePage } from '@/runtime/page.ts';
import { authorizeData, authorizeMethods } from '@/kit/blocks/authorize/index.ts';
import { pagedList } from '@/kit/paged-list.ts';
import { openPost } from '@/pages/plantGrass/_parts/posts.ts';

/**
 * Appended to a video's address, this asks the object storage for a PNG still at time 0. It brings
 * its own question mark, so the address must not have a query already.
 */
export const SNAPSHOT = '?x-oss-process=video/snapshot,t_0,f_png,w_0,h_0,m_fast';
const posts = pagedList({ list: 'goods', page: 'page', loading: 'loading', end: 'loaded', title: 'loadTitle' });
/**
 * Both pagers write into the same page, so each needs field names of its own; a shared name would
 * mix their pages and loading flags.
 */
const videos = pagedList(
  { list: 'shipinlist', page: 'videoPage', loading: 'videosLoading', end: 'videosLoaded' },
  { limit: 21 },
);

/**
 * A function, so that each page gets a fresh object; followAuthor writes into userInfo and would
 * otherwise change a shared one.
 */
const emptyUser = (): CommunityUser => ({
  uid: 0,
  nickname: '',
  avatar: '',
  member_icon: '',
  focus: 0,
  fans: 0,
  start: 0,
  is_self: false,
  is_start: false,
});

/** A user's public page: counts, follow (or publish on one's own page), their videos and their posts. */
export default definePage({
  data: () => ({
    id: 0,
    userInfo: emptyUser(),
    tabNav: ['视频', '内容'],
    TabCur: 0,
    ...videos.data<{ id: number; src: string; like_n: number }>(),
    ...posts.data<PostCard>(),
    tab: 0,
    failed: '',
    ...authorizeData(),
  }),
  async onLoad(query): Promise<void> {
    this.id = Number(query.id) || 0;
    // Sets TabCur, not tab: the address can open the posts, but not the liked ones.
    if (query.tab === '1') this.TabCur = 1;
    await this.onLoadFun();
  },
  async onShow(): Promise<void> {
    await this.authCheck();
  },
  async onReachBottom(): Promise<void> {
    await (this.TabCur === 0 ? this.loadVideos() : this.loadPosts());
  },
  methods: {
    ...authorizeMethods,
    /** Everything again (after a sign-in the follow state and one's own page are known). */
    async onLoadFun(): Promise<void> {
      try {
        this.userInfo = (await this.$api.communityUser(this.id)).data;
      } catch (e) {
        this.failed = String(e);
        this.$util.Tips({ title: this.failed });
        // Without the user the lists are neither reset nor loaded.
        return;
      }
      videos.reset(this);
      posts.reset(this);
      await Promise.all([this.loadVideos(), this.loadPosts()]);
    },
    async loadVideos(): Promise<void> {
      await videos.next(this, (p) =>
        this.$api
          .zuopin({ ...p, uid: this.id }, 'GET')
          .then((r) => r.data.map((v) => ({ id: v.id, src: v.url, like_n: v.like_n }))),
      );
    },
    async loadPosts(): Promise<void> {
      const type = this.tab as 0 | 1;
      await posts.next(this, (p) => this.$api.communityUserPosts({ uid: this.id, type, ...p }).then((r) => r.data));
    },
    tabSelect(i: number): void {
      this.TabCur = i;
    },
    /** One's own posts (0) or the posts one liked (1). */
    async changeTab(t: number): Promise<void> {
      // Since tab starts at 0 and other people's pages return here, liked posts are requested on
      // one's own page alone. Choosing the same tab again causes no reload.
      if (t === this.tab || !this.userInfo.is_self) return;
      this.tab = t;
      posts.reset(this);
      await this.loadPosts();
    },
    async followAuthor(): Promise<void> {
      if (!this.$store.isLogin) return this.openAuth();
      try {
        const r = await this.$api.communityFollow(this.id, this.userInfo.is_start ? 0 : 1);
        // Flag and fan count both come from the answer, so follows by others in the meantime are
        // counted too.
        this.userInfo.is_start = r.data.is_start;
        this.userInfo.fans = r.data.fans;
        this.$util.Tips({ title: r.message });
      } catch (e) {
        this.$util.Tips({ title: String(e) });
      }
    },
    bofangqi(id: number): Promise<void> {
      return this.$nav.navigateTo(`/pages/chajian/bofangqi/WXduanshipin?id=${id}`);
    },
    snapshot(src: string): string {
      return `${src}${SNAPSHOT}`;
    },
    goRelease(): Promise<void> {
      return this.$nav.navigateTo('/pages/plantGrass/plant_release/index');
    },
    /** One's own follows and fans; on another user's page the counts are not links. */
    openCount(which: 'focus' | 'fans'): Promise<void> | undefined {
      if (!this.userInfo.is_self) return undefined;
      return this.$nav.navigateTo(
        which === 'focus' ? '/pages/plantGrass/plant_user_attention/index' : '/pages/plantGrass/plant_user_fans/index',
      );
    },
    openPost(id: number): Promise<void> {
      // The bare name is the function imported from posts.ts, not this method.
      return openPost(this, id);
    },
  },
});
