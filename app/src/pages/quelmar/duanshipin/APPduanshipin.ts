import { definePage } from '@/runtime/page.ts';
import { locate, readFailureText } from '@/utils/location.ts';
import type { AppVersion, VideoItem } from '@soravel/contract/feed';
import {
  FEED_RULES,
  changeCurrent,
  longTime,
  parseShortTime,
  pauseCurrent,
  player,
  preload,
  restart,
  resumeCurrent,
  shortTime,
  togglePause,
  type FeedItem,
  type PlayState,
} from './_parts/playback.ts';
import { COMMENT_ADDED, VIDEO_PUBLISHED, feedActions } from './_parts/actions.ts';

type Handle = ReturnType<typeof setTimeout> | null;

/** iPhone models that keep the smaller screen factor. */
const SMALL_IPHONES = ['iPhone6', 'iPhone6s', 'iPhone7', 'iPhone8'];
/** Ask for more videos when this few are left below the current one. */
const LOAD_AHEAD = 3;

/**
 * Items as the page keeps them. Only the last one of an answer keeps its `next`: the
 * list only ever goes on from its end, and a long viewing session need not carry a
 * cursor per video.
 */
function feedItems(list: VideoItem[]): FeedItem[] {
  return list.map(({ next, ...v }, i) => ({
    ...v,
    ...(i === list.length - 1 && next ? { next } : {}),
    state: 'stop' as PlayState,
    isplay: true,
    playIng: false,
  }));
}

export default definePage({
  data: () => ({
    dataList: [] as FeedItem[],
    k: 0,
    wHeight: 0,
    windowWidth: 0,
    deleteHeight: 0,
    heightNum: 1.18,
    boxStyle: { width: '0px', height: 0 },
    platform: '' as string,
    shenhe: 0,
    jingdu: 0,
    weidu: 0,
    zuixingonggao: 1,
    appUpdate: {} as Partial<AppVersion>,
    isDragging: false,
    refreshing: true,
    isAutoplay: false,
    autoplayText: '开启自动播放',
    videoTime: '',
    videoTimes: '',
    changeTime: '',
    timeNumber: 0,
    percent: 0,
    currentPosition: 0,
    currentPositions: 0,
    newTime: 0,
    currenttimes: 0,
    ProgressBarOpacity: 0.7,
    ProgressBarBottom: 20,
    dotWidth: 0,
    object_fit: 'contain',
    mode: 'aspectFit',
    timers: null as Handle,
    oldVideo: null as Handle,
    voice: null as Handle,
    timeout: null as Handle,
    /** Pending auto-advance scroll. */
    advance: null as Handle,
    isShowAuth: false,
    isAuto: false,
    currents: 0,
    query: {} as Record<string, string>,
    /** The list scrolls to the element with this `_id` whenever `scrollSeq` grows. */
    scrollIntoView: '',
    scrollSeq: 0,
    /** True while a further page of videos is on its way. */
    loadingMore: false,
    loaded: false,
    /** The item being pulled in by the finger, -1 for none. */
    peeking: -1,
    /** The current video plays without sound (the browser wants a gesture first): say so, offer sound. */
    muted: false,
    offHub: [] as (() => void)[],
  }),

  onLoad(query) {
    this.query = query;
    this.$cache.set('spread', query.spid ?? 0);
    this.$api.shenhe().then(
      (r) => {
        this.shenhe = r.data.shenhe;
      },
      () => {},
    );
    void this.appVersionConfig();
    locate(this)
      .then(
        (c) => {
          this.weidu = c.latitude;
          this.jingdu = c.longitude;
        },
        (err: unknown) => {
          this.weidu = 0;
          this.jingdu = 0;
          this.$platform.ui.toast({ title: readFailureText(err), icon: 'none', duration: 1000 });
        },
      )
      .finally(() => this.get());
    this.checkAnnouncement();
    this.offHub = [
      this.$hub.on(COMMENT_ADDED, (id) => {
        for (const v of this.dataList) if (v.id === id) v.comment_n += 1;
      }),
      this.$hub.on(VIDEO_PUBLISHED, (id) => void this.showPublished(Number(id))),
    ];
    const info = this.$platform.system.info();
    this.platform = info.platform;
    this.deleteHeight = 50;
    this.heightNum = info.platform === 'ios' && !SMALL_IPHONES.includes(info.model) ? 1.27 : 1.18;
    this.windowWidth = info.screenWidth;
    // In a browser the screen includes the browser's own bars; never draw taller than the window.
    this.wHeight = info.windowHeight > 0 ? Math.min(info.screenHeight, info.windowHeight) : info.screenHeight;
    this.boxStyle = { width: `${this.windowWidth}px`, height: this.wHeight - this.deleteHeight };
  },
  onReady() {
    this.$platform.ui.setTitle?.('短视频');
  },
  onShow() {
    resumeCurrent(this);
  },
  onHide() {
    pauseCurrent(this);
  },
  onUnload() {
    for (const off of this.offHub) off();
  },
  onPullDown() {
    this.onRefresh();
  },

  methods: {
    checkAnnouncement() {
      const seen = this.$platform.storage.get('gonggaoid');
      this.$api.getArticleList(16, { page: 1, limit: 10 }).then(
        (r) => {
          const first = r.data.list[0];
          if (!first) return;
          // Stored as text, answered as a number: compared loosely on purpose.
          this.zuixingonggao = String(first.article_id) !== String(seen ?? '') ? 1 : 0;
        },
        () => {},
      );
    },

    /** First list: the videos near the user. */
    async get() {
      try {
        const r = await this.$api.douyin(
          { page: 0, uid: this.$store.uid, jingdu: this.jingdu, weidu: this.weidu },
          'GET',
        );
        this.dataList = feedItems(r.data);
      } catch (msg) {
        this.$util.Tips({ title: String(msg) });
        return;
      } finally {
        this.loaded = true;
      }
      const first = this.dataList[0];
      if (!first) return;
      first.state = 'play';
      first.isplay = false;
      setTimeout(() => {
        player(this, first).seek(0);
        player(this, first).play();
      }, 200);
      setTimeout(() => {
        first.playIng = true;
      }, 500);
      preload(this, 1, 50, 2050);
    },

    /** Further videos of the same viewing session, appended. */
    async getData() {
      if (this.loadingMore) return;
      this.loadingMore = true;
      try {
        // Each answer says where the list goes on: behind its last video.
        const next = this.dataList[this.dataList.length - 1]?.next;
        const r = await this.$api.douyin(next ? { page: 0, after: next } : { page: 0 }, 'GET');
        this.dataList.push(...feedItems(r.data));
      } catch {
        // The next approach to the end asks again.
      } finally {
        this.loadingMore = false;
      }
    },

    onRefresh() {
      this.refreshing = true;
      setTimeout(() => {
        this.refreshing = false;
      }, 1000);
    },

    /** Scroll events of the list: which item fills the screen. */
    scrolls(ev: { isDragging: boolean; scrollTop: number }) {
      this.isDragging = ev.isDragging;
      if (ev.isDragging) return;
      const itemHeight = this.wHeight - this.deleteHeight;
      if (itemHeight <= 0 || !this.dataList.length) return;
      const index = Math.min(this.dataList.length - 1, Math.round(Math.abs(ev.scrollTop) / itemHeight));
      if (index === this.k) return;
      if (this.platform === 'ios') {
        this.setK(index);
        return;
      }
      restart(this, 'timers', 80, () => this.setK(index));
    },

    /**
     * The finger lifted and the list glides to `index`: it becomes current at once,
     * while the glide runs, instead of after the scroll has settled.
     */
    release(index: number) {
      this.isDragging = false;
      const target = Math.min(Math.max(0, index), this.dataList.length - 1);
      // An item pulled in part way that does not land goes back to its first frame.
      const pulled = this.dataList[this.peeking];
      if (pulled && this.peeking !== target) player(this, pulled).reset();
      this.peeking = -1;
      // A pull at the end of the list asks for more again, should the last request have failed.
      if (index >= this.dataList.length - 1) void this.getData();
      if (target < 0 || target === this.k) return;
      // A settle still pending from an earlier scroll must not move the list back.
      if (this.timers) clearTimeout(this.timers);
      this.timers = null;
      this.setK(target);
    },

    /**
     * The finger starts pulling item `index` in: it runs (silently) from its start, so
     * that it is already moving when it lands.
     */
    peek(index: number) {
      const item = this.dataList[index];
      if (!item || index === this.k) return;
      this.peeking = index;
      // The preload of the next item would stop it at its first frame any moment: it is wanted running now.
      if (index === this.k + 1 && this.timeout) {
        clearTimeout(this.timeout);
        this.timeout = null;
      }
      player(this, item).seek(0);
      player(this, item).play();
    },

    setK(index: number) {
      if (index === this.k) return;
      const from = this.k;
      this.k = index;
      const item = this.dataList[index];
      if (item) item.state = 'play';
      changeCurrent(this, from, index, FEED_RULES);
      if (index >= this.dataList.length - LOAD_AHEAD) void this.getData();
    },

    tapVideoHover(state: PlayState | undefined) {
      const item = this.dataList[this.k];
      if (item) {
        item.isShowimage = false;
        item.isShowProgressBarTime = false;
      }
      this.ProgressBarOpacity = 0.5;
      this.dotWidth = 0;
      togglePause(this, state);
    },

    /** Position report of a player; only the current item's count. */
    timeupdate(index: number, position: number, duration: number) {
      if (index !== this.k || !(duration > 0)) return;
      this.timeNumber = Math.round(duration);
      this.videoTime = shortTime(this.timeNumber);
      this.videoTimes = longTime(this.timeNumber);
      this.percent = position / this.timeNumber;
      this.currentPosition = this.windowWidth * this.percent;
      this.changeTime = longTime(position);
      if (this.isAutoplay && Math.round(position) === this.timeNumber - 1 && !this.advance) {
        const target = this.dataList[this.k + 1];
        if (!target) return;
        restart(this, 'advance', 500, () => this.scrollTo(target._id));
      }
    },

    /** Only the current item and its two neighbours keep a loaded player (`around`: the item the view rests on). */
    holdsVideo(index: number, around?: number) {
      return Math.abs(index - (around ?? this.k)) <= 1;
    },

    /** Items this close to the current one are drawn; the rest are not in the page. */
    isNear(index: number, around?: number) {
      return Math.abs(index - (around ?? this.k)) <= 2;
    },

    scrollTo(id: string) {
      this.scrollIntoView = id;
      this.scrollSeq += 1;
    },

    touchstart() {
      const item = this.dataList[this.k];
      if (item) {
        item.isShowimage = true;
        item.isShowProgressBarTime = true;
      }
      this.ProgressBarOpacity = 1;
      this.dotWidth = 10;
    },
    touchmove(clientX: number) {
      const total = parseShortTime(this.videoTime);
      this.currentPositions = Math.min(Math.max(clientX, 0), this.windowWidth);
      this.percent = this.windowWidth ? this.currentPositions / this.windowWidth : 0;
      this.newTime = this.percent * total;
      this.currenttimes = Math.floor(this.newTime);
      this.changeTime = longTime(this.newTime);
      this.currentPosition = this.currentPositions;
    },
    touchend() {
      const item = this.dataList[this.k];
      if (item) {
        player(this, item).seek(this.newTime);
        if (item.state === 'pause') {
          item.state = 'play';
          player(this, item).play();
        }
        item.isShowimage = false;
        item.isShowProgressBarTime = false;
      }
      this.ProgressBarOpacity = 0.5;
      this.dotWidth = 0;
    },

    /** What the current player reports about its sound. */
    soundMuted(muted: boolean) {
      this.muted = muted;
    },

    /** The "点击开启声音" tap: one gesture, and the current video sounds. */
    turnSoundOn() {
      this.$platform.video.allowSound();
      this.muted = false;
    },

    /**
     * A video just published: it takes the place of the current one, so the feed shows
     * it first when it comes back, without a reload.
     */
    async showPublished(id: number) {
      let video;
      try {
        video = (await this.$api.zuopin({ page: 0, limit: 1, id }, 'GET')).data[0];
      } catch {
        return; // It still comes with a later list.
      }
      if (!video) return;
      const at = Math.min(this.k, this.dataList.length);
      const before = this.dataList[at];
      if (before) {
        before.state = 'stop';
        before.playIng = false;
        before.isplay = true;
        player(this, before).reset();
      }
      this.dataList.splice(at, 0, { ...video, state: 'play', isplay: false, playIng: false });
      this.k = at;
    },

    autoPlay() {
      this.isAutoplay = !this.isAutoplay;
      this.autoplayText = this.isAutoplay ? '关闭自动播放' : '开启自动播放';
      this.$platform.ui.toast({
        title: this.isAutoplay ? '开启自动播放' : '关闭自动播放',
        icon: 'none',
        duration: 3000,
      });
    },

    ...feedActions,
  },
});
