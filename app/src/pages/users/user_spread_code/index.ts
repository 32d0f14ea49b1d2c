import type { SpreadPoster } from '@soravel/contract/promotion';
import type { UserInfo } from '@/kit/store.ts';
import { definePage } from '@/runtime/page.ts';
import { goToLogin } from '@/kit/login.ts';
import { authorizeData, authorizeMethods } from '@/kit/blocks/authorize/index.ts';

/** 分销海报: each poster background drawn with the user's code, nickname and mark, to save to the album. */
export default definePage({
  data: () => ({
    spreadData: [{}] as Partial<SpreadPoster>[],
    nickName: '',
    siteName: '',
    posterImage: [] as string[],
    swiperIndex: 0,
    spreadList: [] as SpreadPoster[],
    poster: '',
    userInfo: {} as Partial<UserInfo>,
    wd: 450,
    hg: 1000,
    codeSrc: '',
    indicatorDots: false,
    circular: false,
    autoplay: false,
    interval: 3000,
    duration: 500,
    /** The login state last seen, so that a sign-in meanwhile loads the banners. */
    wasLogin: false,
    ...authorizeData(),
  }),
  onLoad() {
    this.wasLogin = this.$store.isLogin;
    this.userInfo = { ...(this.$store.userInfo ?? {}) };
  },
  async onShow(): Promise<void> {
    this.userInfo = { ...(this.$store.userInfo ?? {}) };
    if (this.$store.isLogin && !this.wasLogin) {
      this.wasLogin = true;
      await this.userSpreadBannerList();
    }
    await this.authCheck();
  },
  async onReady(): Promise<void> {
    if (!this.$store.isLogin) {
      await goToLogin(this).catch(() => {});
      return;
    }
    await this.spreadMsg();
  },
  methods: {
    ...authorizeMethods,
    /** The drawing area as the screen laid it out. */
    setArea(width: number, height: number): void {
      if (width > 0 && height > 0) {
        this.wd = width;
        this.hg = height;
      }
    },
    bindchange(index: number): void {
      this.swiperIndex = index;
    },
    async spreadMsg(): Promise<void> {
      let data;
      try {
        data = (await this.$api.spreadMsg({ type: 'h5' })).data;
      } catch (e) {
        this.$util.Tips({ title: String(e) });
        return;
      }
      this.spreadData = data.poster;
      this.nickName = data.nickname;
      this.siteName = data.site_name;
      const ui = this.$platform.ui;
      const draw = this.$util.userPosterCanvas;
      let qr: string;
      try {
        qr = await this.$platform.media.download(data.qrcode);
      } catch {
        this.$util.Tips({ title: '海报生成失败，请稍后再试' });
        return;
      }
      ui.showLoading('海报生成中');
      try {
        for (const [index, p] of data.poster.entries()) {
          const bg = await this.$platform.media.download(p.pic);
          // Drawing runs on while the next picture downloads; each lands at its own index.
          void draw?.([qr, bg], data.nickname, data.mark, index, this.wd, this.hg, (path: string) => {
            this.posterImage[index] = path;
          });
        }
      } catch {
        this.$util.Tips({ title: '海报生成失败，请稍后再试' });
      } finally {
        ui.hideLoading();
      }
    },
    async userSpreadBannerList(): Promise<void> {
      const ui = this.$platform.ui;
      ui.showLoading('获取中');
      try {
        const res = await this.$api.spreadBanner();
        this.spreadList = res.data;
        this.poster = res.data[0]?.poster ?? '';
      } catch {
        // A refused banner list only closes the mask.
      } finally {
        ui.hideLoading();
      }
    },
    /** After a sign-in through the prompt: the user record, then the banners. */
    async onLoadFun(user?: Partial<UserInfo>): Promise<void> {
      this.userInfo = { ...(user ?? this.$store.userInfo ?? {}) };
      this.wasLogin = true;
      await this.userSpreadBannerList();
    },
    async savePosterPath(path: string): Promise<void> {
      try {
        await this.$platform.canvas.saveToAlbum(path);
        this.$util.Tips({ title: '保存成功', icon: 'success' });
      } catch {
        this.$util.Tips({ title: '保存失败' });
      }
    },
  },
});
