/*
 * Shows the comments of one video, loads them page by page and lets the user like, reply and post.
 * The video's id comes from the page query, and both opening the page and reaching its bottom ask
 * for the next page through the shared pager. Tapping a comment sets the reply target, which
 * submitting sends as pid. A posted comment is inserted into the loaded list directly, without
 * fetching it again, and is announced on the hub.
 */
import { definePage } from '@/runtime/page.ts';
import { goToLogin } from '@/kit/login.ts';
import { pagedList } from '@/kit/paged-list.ts';
import { COMMENT_ADDED } from './_parts/actions.ts';
import type { Comment, CommentPage, CommentReply } from '@soravel/contract/feed';

const PLACEHOLDER = '说点什么吧~';
const LIMIT = 20;
/**
 * Tells the pager which fields of this page hold its list and paging state; the names must match
 * those used below, such as commList.
 */
const comments = pagedList({ list: 'commList', page: 'page', loading: 'loading', end: 'loadend' }, { limit: LIMIT });

interface ReplyTarget {
  /** The comment or reply answered. */
  pid: number;
  /** Position of the top-level comment the answer goes under. */
  index: number;
}

/** The comment sheet of one feed video. */
export default definePage({
  data: () => ({
    id: 0,
    followDetail: null as CommentPage['subject'],
    loadData: true,
    replyData: { all: 0 },
    ...comments.data<Comment>(),
    content: '',
    placeholder: PLACEHOLDER,
    focus: false,
    replyTo: null as ReplyTarget | null,
    sending: false,
    // The community home is not one of the tab pages.
    open_grass: false,
    isShowAuth: false,
    isAuto: false,
  }),

  onLoad(query) {
    // A missing or non-numeric id becomes 0, which getList treats as nothing to load.
    this.id = Number(query.id) || 0;
    void this.getList();
  },
  onReachBottom() {
    void this.getList();
  },

  methods: {
    /** The next page of comments; the first one also brings the video (a video gone has none). */
    async getList(): Promise<void> {
      if (!this.id) {
        this.loadData = false;
        return;
      }
      const outcome = await comments.next(this, async (p) => {
        const { data } = await this.$api.pinglun({ id: this.id, ...p });
        if (p.page === 1) this.followDetail = data.subject;
        this.replyData.all = data.all;
        return data.subject ? data.list : [];
      });
      // A skipped call fetched nothing, so it must not end the initial loading state; any other
      // outcome does.
      if (outcome !== 'skipped') this.loadData = false;
    },

    /** Answer a comment (index of its top-level comment) or one of its replies. */
    toReply(target: Comment | CommentReply, index: number): void {
      this.replyTo = { pid: target.id, index };
      this.placeholder = `回复 ${target.author?.nickname ?? '用户'}`;
      this.focus = true;
    },

    loseFocus(): void {
      this.focus = false;
      // Leaving an empty field drops the reply target. With text typed the target stays, so losing
      // focus on the way to sending does not turn a reply into a top-level comment.
      if (!this.content) {
        this.replyTo = null;
        this.placeholder = PLACEHOLDER;
      }
    },

    async starComment(c: Comment | CommentReply): Promise<void> {
      if (!this.$store.isLogin) {
        await goToLogin(this);
        return;
      }
      try {
        const { data } = await this.$api.pinglundianzan({ id: c.id });
        // The server's values are written into the object already in the list, so comments and
        // replies update alike, with no local counting.
        c.relevance_id = data.relevance_id;
        c.count_start = data.count_start;
      } catch (msg) {
        this.$util.Tips({ title: String(msg) });
      }
    },

    async submitComment(): Promise<void> {
      // Stops a second submit while the first is still waiting; the flag is cleared in finally,
      // after success and failure alike.
      if (this.sending) return;
      if (!this.$store.isLogin) {
        await goToLogin(this);
        return;
      }
      const content = this.content.trim();
      if (!content) {
        this.$util.Tips({ title: '请输入评论内容' });
        return;
      }
      this.sending = true;
      const target = this.replyTo;
      try {
        const { data, message } = await this.$api.fabiaopinglun({
          id: this.id,
          content,
          ...(target ? { pid: target.pid } : {}),
        });
        const { parent_id, ...record } = data;
        // The answer decides the place. With parent_id 12 and comment 12 loaded, the record joins
        // that comment's children; if 12 is not loaded yet, nothing is inserted; without a
        // parent_id it goes to the top of the list.
        const parent = parent_id ? this.commList.find((c) => c.id === parent_id) : undefined;
        if (parent) parent.children.push({ ...record, reply: data.reply });
        else if (!parent_id) this.commList.unshift({ ...record, children: [] });
        this.replyData.all += 1;
        // Cleared after a successful post only, so a refused one keeps its text and reply target
        // for another try.
        this.content = '';
        this.replyTo = null;
        this.placeholder = PLACEHOLDER;
        this.focus = false;
        this.$hub.emit(COMMENT_ADDED, this.id);
        this.$util.Tips({ title: message && message !== 'success' ? message : '评论成功' });
      } catch (msg) {
        this.$util.Tips({ title: String(msg) });
      } finally {
        this.sending = false;
      }
    },

    guanbi(): Promise<void> {
      return this.$nav.navigateBack(1);
    },

    goHome(): Promise<void> {
      const url = '/pages/plant_grass/index';
      // A tab page has to be opened with switchTab and an ordinary page with navigateTo;
      // open_grass says which kind the community home is.
      return this.open_grass ? this.$nav.switchTab(url) : this.$nav.navigateTo(url);
    },

    authColse(shown: boolean): void {
      this.isShowAuth = shown;
    },
  },
});
