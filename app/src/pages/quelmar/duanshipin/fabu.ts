/*
 * Runs the page that publishes a short video. Each showing of the page reads the user's data and,
 * for a user tied to an institution, that institution's name and coordinates; other users can
 * supply coordinates through the location switch. Picking a video uploads it and fills the
 * progress, the address and the cover, and submitting sends these together with the user data. The
 * progress field links the two steps, since submitting is refused below 100. A lock held in
 * noClick keeps a second submit out while one is waiting.
 */
import { definePage } from '@/runtime/page.ts';
import { goToLogin } from '@/kit/login.ts';
import { ossConfig } from '@/config/oss.ts';
import { uploadToBucket } from '@/utils/upload.ts';
import { readFailureText } from '@/utils/location.ts';
import { VIDEO_PUBLISHED } from './_parts/actions.ts';

/**
 * Appended to a stored video's address, this asks the object store for a JPG of the frame at 1000
 * ms, which serves as the cover.
 */
export const COVER_PROCESS = '?x-oss-process=video/snapshot,t_1000,f_jpg';
const FEED = '/pages/quelmar/duanshipin/APPduanshipin';

/** Without an answer for this long, the publish lock is released. */
export const PUBLISH_WAIT_MS = 60000;

/**
 * A unique symbol cannot equal anything the server sends, so onSubmit can tell a timeout from an
 * answer.
 */
const NO_ANSWER = Symbol('no answer');

/**
 * Cuts after four characters: 'abcdef' becomes 'abcd...', while 'abcd' stays whole.
 */
export const shortAddress = (a: string) => (a.length > 4 ? `${a.slice(0, 4)}...` : a);

export default definePage({
  data: () => ({
    title: '',
    src: '',
    bg: '',
    progress: 0,
    tongyi: true,
    weizhi: false,
    noClick: true,
    username: '',
    href: '',
    userID: 0,
    mer_id: 0,
    mer_name: '',
    jingdu: 0,
    weidu: 0,
    detaile_address: '',
    location_address: '',
    recommend_address: '',
    showSkeleton: true,
    isNodes: 0,
  }),

  onLoad() {
    setTimeout(() => {
      this.showSkeleton = false;
    }, 500);
  },

  onReady() {
    this.isNodes += 1;
  },

  async onShow() {
    // Without a login nothing is fetched; as this hook runs on every showing, coming back from the
    // login loads the data then.
    if (!this.$store.isLogin) {
      await goToLogin(this).catch(() => {});
      return;
    }
    try {
      const { data: u } = await this.$api.getUserInfo();
      this.username = u.nickname;
      this.href = u.avatar;
      this.userID = u.uid;
      // A user without an institution stops here, so mer_id keeps its value and the coordinates
      // are left to onWeizhi.
      if (!u.service?.mer_id) return;
      this.mer_id = u.service.mer_id;
      const { data: m } = await this.$api.getmerinfo({ merid: this.mer_id });
      this.mer_name = m.mer_name;
      this.jingdu = m.long;
      this.weidu = m.lat;
    } catch (msg) {
      this.$util.Tips({ title: String(msg) });
    }
  },

  methods: {
    /** Picks a video and sends it straight to the bucket, counting progress. */
    async chooseVideo() {
      let file;
      try {
        file = await this.$platform.media.chooseVideo({ sourceType: ['album', 'camera'] });
      } catch {
        return; // cancelled
      }
      await uploadToBucket(
        { platform: this.$platform, policy: async (ext) => (await this.$api.uploadPolicy({ ext })).data },
        file,
        'mp4',
        {
          onProgress: (n) => {
            this.progress = n;
          },
          success: (path) => {
            // The upload reports a path relative to the bucket's base address. The cover is
            // derived from src, so src has to be set first.
            this.src = `${ossConfig.uploadImageUrl}${path}`;
            this.bg = `${this.src}${COVER_PROCESS}`;
          },
          fail: (err) => {
            // Errors that arrive as text are shown as they are; any other kind gets the general
            // message.
            this.$util.Tips({ title: typeof err === 'string' ? err : '视频上传失败，请重新选择' });
          },
        },
      );
    },

    /** The location switch (plain users only). */
    async onWeizhi(on: boolean) {
      this.weizhi = on;
      // Switching off puts the coordinates back to 0, their initial value, so a later publish does
      // not send the position read before.
      if (!on) {
        this.jingdu = 0;
        this.weidu = 0;
        return;
      }
      let c;
      try {
        c = await this.$platform.location.getLocation();
      } catch (err) {
        // Without a position the switch springs back, so it does not show as on with no
        // coordinates behind it.
        this.weizhi = false;
        this.$platform.ui.toast({ title: readFailureText(err), icon: 'none', duration: 1000 });
        return;
      }
      // Stored before the address lookup: if that lookup fails, the coordinates are still
      // published and just the address texts go unfilled.
      this.weidu = c.latitude;
      this.jingdu = c.longitude;
      try {
        const { data } = await this.$api.getGeocoder({ lat: c.latitude, long: c.longitude });
        this.detaile_address = data.address;
        this.location_address = data.address;
        this.recommend_address = shortAddress(data.address);
      } catch (msg) {
        this.$util.Tips({ title: String(msg) });
      }
    },

    async onSubmit() {
      if (this.progress < 100) return this.$util.Tips({ title: '请上传视频' });
      if (!this.tongyi) return this.$util.Tips({ title: '请阅读协议后同意' });
      if (!this.noClick) return this.$util.Tips({ title: '您点的太快啦！' });
      // Taken before the first await, so a second tap during the request already finds the lock
      // closed.
      this.noClick = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const silence = new Promise<typeof NO_ANSWER>((resolve) => {
        timer = setTimeout(() => resolve(NO_ANSWER), PUBLISH_WAIT_MS);
      });
      try {
        // Whichever settles first decides. Losing the race does not cancel the request; its later
        // answer is simply ignored here.
        const res = await Promise.race([
          this.$api.fabu({
            title: this.title,
            src: this.src,
            href: this.href,
            userID: this.userID,
            username: this.username,
            mer_id: this.mer_id,
            jingdu: this.jingdu,
            weidu: this.weidu,
          }),
          silence,
        ]);
        // Released before the result is examined, so the button works again after a timeout as
        // well as after an answer.
        this.noClick = true;
        if (res === NO_ANSWER) {
          this.$util.Tips({ title: '网络不给力，发布未完成，请稍后再试' });
          return;
        }
        this.$hub.emit(VIDEO_PUBLISHED, res.data.id);
        this.$util.Tips({ title: '发布成功！' });
        // The success message gets one second before the page leaves; if going back fails, the
        // feed tab is opened instead.
        setTimeout(() => {
          this.$nav.navigateBack(1).catch(() => this.$nav.switchTab(FEED).catch(() => {}));
        }, 1000);
      } catch (msg) {
        // A refused publish is reported as such and the button works again.
        this.noClick = true;
        this.$util.Tips({ title: String(msg) });
      } finally {
        // Without this, an early answer would leave the timer pending for the rest of the 60
        // seconds.
        clearTimeout(timer);
      }
    },
  },
});
