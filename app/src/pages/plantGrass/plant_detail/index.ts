/*
 * Reads one community post and lets the viewer like it, follow its author, delete it if it is
 * their own, or move on to the author, topic or goods. Everything works on the post object that
 * onLoadFun stores, and does nothing while it is null. Like and follow share the busy flag, so one
 * request runs at a time, and both write the backend's answer back into the post.
 */
import type { PostDetail } from '@soravel/contract/community';
import { definePage } from '@/runtime/page.ts';
import { authorizeData, authorizeMethods } from '@/kit/blocks/authorize/index.ts';
import { openUser } from '@/pages/plantGrass/_parts/posts.ts';

/** One post: its pictures and text, the author with a follow button, the topic, the goods, likes. */
export default definePage({
  data: () => ({
    id: 0,
    post: null as PostDetail | null,
    failed: '',
    busy: false,
    ...authorizeData(),
  }),
  async onLoad(query): Promise<void> {
    // A missing or non-numeric id becomes 0 instead of NaN.
    this.id = Number(query.id) || 0;
    await this.onLoadFun();
  },
  async onShow(): Promise<void> {
    await this.authCheck();
  },
  methods: {
    ...authorizeMethods,
    /** (Re)reads the post; after a sign-in the like and follow states are the viewer's. */
    async onLoadFun(): Promise<void> {
      try {
        this.post = (await this.$api.communityDetail(this.id)).data;
      } catch (e) {
        this.failed = String(e);
        this.$util.Tips({ title: this.failed });
      }
    },
    async like(): Promise<void> {
      const p = this.post;
      if (!p || this.busy) return;
      if (!this.$store.isLogin) return this.openAuth();
      this.busy = true;
      try {
        // The request names the state wanted, not a toggle: a post with a relevance_id is already
        // liked and sends 0, one without sends 1. The fields of the answer then overwrite those of
        // the post.
        const r = (await this.$api.communityLike(p.community_id, p.relevance_id ? 0 : 1)).data;
        Object.assign(p, r);
      } catch (e) {
        this.$util.Tips({ title: String(e) });
      } finally {
        // Runs after a failure too; otherwise one failed like would block both buttons.
        this.busy = false;
      }
    },
    async followAuthor(): Promise<void> {
      const p = this.post;
      if (!p || this.busy) return;
      if (!this.$store.isLogin) return this.openAuth();
      this.busy = true;
      try {
        const r = await this.$api.communityFollow(p.author.uid, p.is_fans ? 0 : 1);
        // The new state is the backend's is_start rather than a local flip of is_fans.
        p.is_fans = r.data.is_start;
        this.$util.Tips({ title: r.message });
      } catch (e) {
        this.$util.Tips({ title: String(e) });
      } finally {
        this.busy = false;
      }
    },
    async remove(): Promise<void> {
      const p = this.post;
      // Covers a post not yet loaded as well as someone else's, before any question is asked.
      if (!p?.is_self) return;
      if (!(await this.$platform.ui.modal({ title: '删除内容', content: '确定删除这条内容吗？' }))) return;
      try {
        await this.$api.communityDelete(p.community_id);
        this.$util.Tips({ title: '删除成功' }, { tab: 3 });
      } catch (e) {
        this.$util.Tips({ title: String(e) });
      }
    },
    preview(i: number): void {
      if (this.post) this.$platform.ui.previewImage(this.post.image, i);
    },
    openAuthor(): Promise<void> | undefined {
      return this.post ? openUser(this, this.post.author.uid) : undefined;
    },
    openTopic(): Promise<void> | undefined {
      const t = this.post?.topic;
      // The topic name is free text and must be encoded: an & in it would otherwise end the name
      // parameter, so A&B travels as A%26B.
      return t
        ? this.$nav.navigateTo(
            `/pages/plantGrass/plant_topic/index?id=${t.topic_id}&name=${encodeURIComponent(t.topic_name)}`,
          )
        : undefined;
    },
    openProduct(id: number): Promise<void> {
      return this.$nav.navigateTo(`/pages/goods_details/index?id=${id}`);
    },
  },
});
