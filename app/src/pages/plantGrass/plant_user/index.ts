import type { CommunityUser, PostCard } from '@soravel/contract/community';
import { definePage } from '@/runtime/page.ts';
import { authorizeData, authorizeMethods } from '@/kit/blocks/authorize/index.ts';
import { LOAD_END, LOAD_MORE } from '@/kit/paged-list.ts';
import { openPost } from '@/pages/plantGrass/_parts/posts.ts';

export const SNAPSHOT = '?x-oss-process=video/snapshot,t_0,f_png,w_0,h_0,m_fast';
const VIDEO_LIMIT = 21;
const POST_LIMIT = 10;

const emptyUser = (): CommunityUser => ({ uid: 0, nickname: '', avatar: '', member_icon: '', focus: 0, fans: 0, start: 0, is_self: false, is_start: false });

/** A user's public page: counts, follow (or publish on one's own page), their videos and their posts. */
export default definePage({
  data: () => ({
    id: 0,
    userInfo: emptyUser(),
    tabNav: ['视频', '内容'],
    TabCur: 0,
    shipinlist: [] as { id: number; src: string; like_n: number }[],
    videoPage: 1,
    videosLoaded: false,
    goods: [] as PostCard[],
    page: 1,
    loading: false,
    loaded: false,
    loadTitle: '',
    tab: 0,
    failed: '',
    ...authorizeData(),
  }),
  async onLoad(query): Promise<void> {
    this.id = Number(query.id) || 0;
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
        return;
      }
      Object.assign(this, { shipinlist: [], videoPage: 1, videosLoaded: false, goods: [], page: 1, loaded: false, loadTitle: '' });
      await Promise.all([this.loadVideos(), this.loadPosts()]);
    },
    async loadVideos(): Promise<void> {
      if (this.videosLoaded) return;
      try {
        const res = await this.$api.zuopin({ page: this.videoPage, limit: VIDEO_LIMIT, uid: this.id }, 'GET');
        this.shipinlist.push(...res.data.map((v) => ({ id: v.id, src: v.url, like_n: v.like_n })));
        this.videoPage += 1;
        this.videosLoaded = res.data.length < VIDEO_LIMIT;
      } catch (e) {
        this.$util.Tips({ title: String(e) });
      }
    },
    async loadPosts(): Promise<void> {
      if (this.loading || this.loaded) return;
      this.loading = true;
      const { tab, page } = this;
      try {
        const res = await this.$api.communityUserPosts({ uid: this.id, type: tab as 0 | 1, page, limit: POST_LIMIT });
        if (tab !== this.tab) return;
        this.goods.push(...res.data);
        this.page = page + 1;
        this.loaded = res.data.length < POST_LIMIT;
        this.loadTitle = this.loaded ? LOAD_END : LOAD_MORE;
      } catch (e) {
        if (tab === this.tab) this.$util.Tips({ title: String(e) });
      } finally {
        if (tab === this.tab) this.loading = false;
      }
    },
    tabSelect(i: number): void {
      this.TabCur = i;
    },
    /** One's own posts (0) or the posts one liked (1). */
    async changeTab(t: number): Promise<void> {
      if (t === this.tab || !this.userInfo.is_self) return;
      Object.assign(this, { tab: t, goods: [], page: 1, loading: false, loaded: false, loadTitle: '' });
      await this.loadPosts();
    },
    async followAuthor(): Promise<void> {
      if (!this.$store.isLogin) return this.openAuth();
      try {
        const r = await this.$api.communityFollow(this.id, this.userInfo.is_start ? 0 : 1);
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
      return this.$nav.navigateTo(which === 'focus' ? '/pages/plantGrass/plant_user_attention/index' : '/pages/plantGrass/plant_user_fans/index');
    },
    openPost(id: number): Promise<void> {
      return openPost(this, id);
    },
  },
});
