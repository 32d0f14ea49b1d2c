/*
 * Plays a vertical feed of videos chosen by the ids in the query. onLoad reads the ids and window
 * size and starts the first load, which begins playback of the current item. From then on
 * swiperChange hands playback from one item to the next and asks for more at the end of the list.
 * The shared playback helpers work on this page object, so its list, index and timer fields are
 * their common state.
 */
import { definePage } from '@/runtime/page.ts';
import {
  SECOND_RULES,
  changeCurrent,
  pauseCurrent,
  player,
  preload,
  resumeCurrent,
  togglePause,
  type FeedItem,
  type PlayState,
} from '@/pages/quelmar/duanshipin/_parts/playback.ts';
import { goToLogin } from '@/kit/login.ts';
import { absolute, applyLike } from '@/pages/quelmar/duanshipin/_parts/actions.ts';

type Handle = ReturnType<typeof setTimeout> | null;

/**
 * Missing, non-numeric, zero and negative values all become 0, which params reads as not given.
 */
const positive = (v: string | undefined) => (Number(v) > 0 ? Number(v) : 0);

/** A full-screen player for the videos of one author, one institution or one video. */
export default definePage({
  data: () => ({
    dataList: [] as FeedItem[],
    k: 0,
    current: 0,
    shenhe: 0,
    boxStyle: { width: '0px', height: 0 },
    windowWidth: 0,
    windowHeight: 0,
    platform: '' as string,
    deleteHeight: 0,
    timers: null as Handle,
    oldVideo: null as Handle,
    voice: null as Handle,
    timeout: null as Handle,
    isShowAuth: false,
    isAuto: false,
    uidd: 0,
    meridd: 0,
    idd: 0,
    loading: false,
    loaded: false,
  }),

  onLoad(query) {
    this.uidd = positive(query.uid);
    this.meridd = positive(query.merid);
    this.idd = positive(query.id);
    // A failed call is ignored and shenhe keeps its 0.
    this.$api.shenhe().then(
      (r) => {
        this.shenhe = r.data.shenhe;
      },
      () => {},
    );
    const info = this.$platform.system.info();
    this.platform = info.platform;
    this.windowWidth = info.windowWidth;
    this.windowHeight = info.windowHeight;
    this.boxStyle = { width: `${this.windowWidth}px`, height: this.windowHeight };
    void this.get();
  },
  onShow() {
    resumeCurrent(this);
  },
  onHide() {
    pauseCurrent(this);
  },

  methods: {
    params(): Record<string, number> {
      const p: Record<string, number> = { page: 0 };
      if (this.uidd) p.uid = this.uidd;
      if (this.meridd) p.merid = this.meridd;
      if (this.idd) p.id = this.idd;
      return p;
    },

    /** Loads (or, at the last item, appends) the videos; the first load starts playback. */
    async get(): Promise<void> {
      // One load at a time, as a swipe to the last item can ask again while a request is still
      // out.
      if (this.loading) return;
      this.loading = true;
      // Read before the push below, after which the list is no longer empty.
      const first = !this.dataList.length;
      try {
        const r = await this.$api.zuopin(this.params(), 'GET');
        // Each video gets its own playback state and starts out stopped, with isplay true; isplay
        // turns false when the item plays.
        this.dataList.push(...r.data.map((v) => ({ ...v, state: 'stop' as PlayState, isplay: true, playIng: false })));
      } catch (msg) {
        this.$util.Tips({ title: String(msg) });
        // The finally block still runs on this return, so loading is released and loaded becomes
        // true after a failure too.
        return;
      } finally {
        this.loading = false;
        this.loaded = true;
      }
      // Appended videos must not restart the one being watched.
      if (!first) return;
      const k = this.k;
      setTimeout(() => {
        const item = this.dataList[k];
        // An empty answer leaves nothing at this index to play.
        if (!item) return;
        item.isplay = false;
        item.state = 'play';
        player(this, item).play();
        item.playIng = true;
      }, 200);
      preload(this, k + 1, 20, 1500);
    },

    /** The swiper came to rest on `index`. */
    swiperChange(index: number): void {
      if (index === this.k) return;
      const from = this.k;
      // The index moves first and the old one is passed along separately, so the helper knows both
      // the item left and the item reached.
      this.k = index;
      this.current = index;
      changeCurrent(this, from, index, SECOND_RULES);
      if (index === this.dataList.length - 1) void this.get();
    },

    holdsVideo(index: number): boolean {
      // The current item and its direct neighbours: with k at 3, items 2, 3 and 4.
      return Math.abs(index - this.k) <= 1;
    },

    tapVideoHover(state: PlayState | undefined): void {
      togglePause(this, state);
    },

    src(url: string): string {
      // An empty address stays empty instead of being made absolute.
      return url ? absolute(this, url) : '';
    },

    fanhui(): Promise<void> {
      return this.$nav.navigateBack(1);
    },

    toComment(): void {
      this.$util.Tips({ title: '请下载APP评论' });
    },

    async cLike(liked: boolean, id: number): Promise<void> {
      // A visitor who is not signed in gets the sign-in prompt and no request is sent.
      if (!this.$store.isLogin) {
        this.isShowAuth = true;
        return;
      }
      try {
        // The request carries the state wanted, not the present one: a liked video sends 0, any
        // other sends 1.
        const r = await this.$api.graphicStartApi(id, { status: liked ? 0 : 1, uid: this.$store.uid });
        // The list changes only once the server has answered.
        applyLike(this.dataList, this.k, id, r.data);
      } catch {
        // A refused like changes nothing and says nothing here.
      }
    },

    /** The sign-in prompt's confirm: the login page, which returns here afterwards. */
    authConfirm(): Promise<void> {
      // The prompt is closed before leaving, so it is not still open on return.
      this.isShowAuth = false;
      return goToLogin(this);
    },
    onLoadFun(): void {
      this.isShowAuth = false;
    },
    authColse(shown: boolean): void {
      this.isShowAuth = shown;
    },
  },
});
