import type { Conversation } from '@soravel/contract/chat';
import type { PageContext } from '@/runtime/page.ts';

/** Seconds between two refreshes of the list while it is visible. */
export const REFRESH_MS = 5000;

/** The conversation list's state, spread into a page's data. */
export const conversationData = () => ({
  list: [] as Conversation[],
  /** 0: the user's conversations with institutions; otherwise an institution's with its users. */
  type: 0,
  mer_id: '' as string | number,
  page: 1,
  limit: 9999,
  loading: false,
  timer: null as ReturnType<typeof setInterval> | null,
  clear: false,
  /** Loaded at least once, so that the empty state may show. */
  loaded: false,
});

type Vm = ReturnType<typeof conversationData> &
  PageContext & { getList(): Promise<void>; refresh(): void; stop(): void };

function withPage<T>(methods: T & ThisType<Vm>): T {
  return methods;
}

/** Loading, the 5-second refresh (one timer, no overlapping requests) and opening a chat. */
export const conversationMethods = withPage({
  async getList(): Promise<void> {
    this.loading = true;
    try {
      const p = { page: this.page, limit: this.limit };
      const res =
        this.type === 0 ? await this.$api.serviceList(p) : await this.$api.serviceUserList(Number(this.mer_id), p);
      this.list = res.data.list;
      this.loaded = true;
    } catch {
      // The next tick tries again; a lapsed login is handled by the request layer.
    } finally {
      this.loading = false;
    }
  },

  refresh(): void {
    if (this.timer) clearInterval(this.timer);
    this.clear = false;
    this.timer = setInterval(() => {
      if (this.clear) {
        if (this.timer) clearInterval(this.timer);
        this.timer = null;
        return;
      }
      if (!this.loading) void this.getList();
    }, REFRESH_MS);
  },

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.clear = true;
  },

  open(item: Conversation): Promise<void> {
    item.num = 0;
    const url =
      this.type === 0
        ? `/pages/chat/customer_list/chat?mer_id=${item.mer_id}`
        : `/pages/chat/customer_list/chat?userId=${item.user.uid}&mer_id=${item.mer_id}`;
    return this.$nav.navigateTo(url);
  },
});

/** Life events: the query picks the list; it loads and refreshes while shown, logged in. */
export const conversationHooks = {
  onLoad(this: Vm, query: Record<string, string>) {
    this.type = Number(query.type) || 0;
    this.mer_id = query.mer_id ?? '';
  },
  async onShow(this: Vm): Promise<void> {
    if (!this.$store.isLogin) return;
    const first = this.getList();
    this.refresh();
    await first;
  },
  onHide(this: Vm) {
    this.stop();
  },
  onUnload(this: Vm) {
    this.stop();
  },
};
