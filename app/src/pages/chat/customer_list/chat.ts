import type { Card, CardQuery, ChatMessage, SendBody } from '@soravel/contract/chat';
import { MSN_COMBINATION, MSN_IMAGE, MSN_ORDER, MSN_PRESELL, MSN_PRODUCT, MSN_TEXT } from '@soravel/contract/status';
import { definePage } from '@/runtime/page.ts';
import { authorizeData, authorizeMethods } from '@/kit/blocks/authorize/index.ts';
import { UPLOAD_DIR, uploader } from '@/pages/users/user_info/_parts/upload.ts';
import { liveMessages, type Live } from '@/kit/live-messages.ts';

/** While the socket is down the conversation is asked for news this often. */
export const POLL_MS = 5000;

/** A card the page was opened with, waiting for its "发送". */
interface PendingCard extends Card {
  msn_type: CardQuery['msn_type'];
  ref_id: number;
}

/**
 * The query key of each card and the kind of message it makes, the most particular first:
 * a group-buy or presale page names its product too.
 */
const CARD_KEYS: [string, CardQuery['msn_type']][] = [
  ['order_id', MSN_ORDER],
  ['combinationId', MSN_COMBINATION],
  ['presellId', MSN_PRESELL],
  ['productId', MSN_PRODUCT],
];

/**
 * One conversation with an institution (or, for its staff, with one user): history,
 * live delivery over the socket with a 5-second catch-up while it is down, text,
 * pictures and the product or order card the page was opened with.
 */
export default definePage({
  data: () => ({
    mer_id: 0,
    /** Staff answering this user; 0 when the signed-in user is the one asking. */
    userId: 0,
    list: [] as ChatMessage[],
    peer: { nickname: '', avatar: '' },
    more: false,
    loadingOlder: false,
    text: '',
    sending: false,
    card: null as PendingCard | null,
    connected: false,
    polling: false,
    ready: false,
    /** Handles of the socket and the catch-up timer (one each). */
    live: null as Live | null,
    timer: null as ReturnType<typeof setInterval> | null,
    ...authorizeData(),
  }),
  async onLoad(query): Promise<void> {
    this.mer_id = Number(query.mer_id) || 0;
    this.userId = Number(query.userId) || 0;
    const key = CARD_KEYS.find(([k]) => Number(query[k]) > 0);
    if (key) this.card = { msn_type: key[1], ref_id: Number(query[key[0]]), product: null, order: null };
    if (!this.mer_id) {
      this.$util.Tips({ title: '店铺不存在' });
      return;
    }
    if (this.$store.isLogin) await this.onLoadFun();
    else this.openAuth();
  },
  async onShow(): Promise<void> {
    await this.authCheck();
    if (this.ready) this.startPolling();
  },
  onHide() {
    this.stopPolling();
  },
  onUnload() {
    this.stopPolling();
    this.live?.stop();
    this.live = null;
  },
  methods: {
    ...authorizeMethods,

    /** Whose conversation this is: the signed-in user's own, or the user staff answer. */
    owner(): number {
      return this.userId || this.$store.uid;
    },

    isMine(m: ChatMessage): boolean {
      return (m.send_type === 1) === this.userId > 0;
    },

    async onLoadFun(): Promise<void> {
      try {
        const res = await this.$api.serviceHistory({
          mer_id: this.mer_id,
          ...(this.userId ? { userId: this.userId } : {}),
          limit: 20,
        });
        this.list = res.data.list;
        this.peer = res.data.peer;
        this.more = res.data.more;
        this.$platform.ui.setTitle(this.peer.nickname || '客服聊天');
      } catch (e) {
        this.$util.Tips({ title: String(e) });
        return;
      }
      this.ready = true;
      if (this.card) await this.loadCard();
      this.connect();
      this.startPolling();
    },

    async loadCard(): Promise<void> {
      const c = this.card!;
      try {
        const res = await this.$api.serviceCard({ mer_id: this.mer_id, msn_type: c.msn_type, ref_id: c.ref_id });
        this.card = { ...c, ...res.data };
      } catch {
        // A card that cannot be shown is simply not offered.
        this.card = null;
      }
    },

    connect(): void {
      const token = this.$store.app.token;
      if (!token || this.live) return;
      this.live = liveMessages(
        this.$platform.socket,
        this.$config.WS_URL,
        token,
        (m) => this.receive(m),
        (up) => {
          this.connected = up;
          // Whatever arrived while the socket was down is fetched at once.
          if (up) void this.catchUp();
        },
      );
    },

    /** A pushed message: kept when it belongs here and is new; one from the other side counts as read. */
    receive(m: ChatMessage): void {
      if (m.mer_id !== this.mer_id || m.uid !== this.owner()) return;
      if (!this.append([m])) return;
      if (!this.isMine(m))
        void this.$api
          .serviceRead({ mer_id: this.mer_id, ...(this.userId ? { userId: this.userId } : {}) })
          .catch(() => {});
    },

    /** Adds messages not held yet, in id order; the number added. */
    append(ms: ChatMessage[]): number {
      const known = new Set(this.list.map((m) => m.id));
      const fresh = ms.filter((m) => !known.has(m.id));
      if (fresh.length) this.list = [...this.list, ...fresh].sort((a, b) => a.id - b.id);
      return fresh.length;
    },

    startPolling(): void {
      this.stopPolling();
      this.timer = setInterval(() => {
        if (!this.connected) void this.catchUp();
      }, POLL_MS);
    },

    stopPolling(): void {
      if (this.timer) clearInterval(this.timer);
      this.timer = null;
    },

    /** Messages newer than the last one held (one request at a time). */
    async catchUp(): Promise<void> {
      if (this.polling || !this.ready) return;
      this.polling = true;
      try {
        const after = this.list.length ? this.list[this.list.length - 1].id : 0;
        const res = await this.$api.serviceHistory({
          mer_id: this.mer_id,
          ...(this.userId ? { userId: this.userId } : {}),
          after_id: after,
          limit: 50,
        });
        this.append(res.data.list);
      } catch {
        // The next tick tries again.
      } finally {
        this.polling = false;
      }
    },

    async loadOlder(): Promise<void> {
      if (!this.more || this.loadingOlder || !this.list.length) return;
      this.loadingOlder = true;
      try {
        const res = await this.$api.serviceHistory({
          mer_id: this.mer_id,
          ...(this.userId ? { userId: this.userId } : {}),
          before_id: this.list[0].id,
          limit: 20,
        });
        this.list = [...res.data.list, ...this.list];
        this.more = res.data.more;
      } catch (e) {
        this.$util.Tips({ title: String(e) });
      } finally {
        this.loadingOlder = false;
      }
    },

    async post(fields: { msn_type: SendBody['msn_type']; msn?: string; ref_id?: number }): Promise<boolean> {
      if (this.sending) return false;
      this.sending = true;
      try {
        const res = await this.$api.serviceSend({
          mer_id: this.mer_id,
          ...(this.userId ? { userId: this.userId } : {}),
          ...fields,
        });
        this.append([res.data]);
        return true;
      } catch (e) {
        this.$util.Tips({ title: String(e) });
        return false;
      } finally {
        this.sending = false;
      }
    },

    async sendText(): Promise<void> {
      const msn = this.text.trim();
      if (!msn) return this.$util.Tips({ title: '请输入消息内容' });
      if (await this.post({ msn_type: MSN_TEXT, msn })) this.text = '';
    },

    async sendImage(): Promise<void> {
      const upload = uploader(this.$util);
      if (!upload) return this.$util.Tips({ title: '图片上传暂不可用' });
      await upload(UPLOAD_DIR, (res) => void this.post({ msn_type: MSN_IMAGE, msn: res.data.path }));
    },

    async sendCard(): Promise<void> {
      if (!this.card) return;
      if (await this.post({ msn_type: this.card.msn_type, ref_id: this.card.ref_id })) this.card = null;
    },

    previewImage(url: string): void {
      const all = this.list.filter((m) => m.msn_type === MSN_IMAGE).map((m) => m.msn);
      this.$platform.ui.previewImage(all, Math.max(0, all.indexOf(url)));
    },

    /** A card opens what it shows: the goods (or its offer) page, or the order. */
    openCard(m: Pick<ChatMessage, 'msn_type' | 'product' | 'order'>): Promise<void> | undefined {
      if (m.product) {
        const p = m.product;
        if (m.msn_type === MSN_COMBINATION)
          return this.$nav.navigateTo(`/pages/activity/combination_details/index?id=${p.activity_id}`);
        if (m.msn_type === MSN_PRESELL)
          return this.$nav.navigateTo(`/pages/activity/presell_details/index?id=${p.activity_id}`);
        return this.$nav.navigateTo(`/pages/goods_details/index?id=${p.product_id}`);
      }
      if (m.order) {
        return this.$nav.navigateTo(
          this.userId
            ? `/pages/admin/orderDetail/index?id=${m.order.order_id}&mer_id=${this.mer_id}`
            : `/pages/order_details/index?order_id=${m.order.order_id}`,
        );
      }
      return undefined;
    },
  },
});
