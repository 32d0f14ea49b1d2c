/*
 * Runs sign-in by password or SMS code, registration, and sign-in through WeChat or Apple. Typed
 * forms pass a check first, then one request; success stores the session and opens the page that
 * asked for the login, while a refusal is shown and may bring up an image check. A WeChat or Apple
 * sign-in that yields no session leaves a bind key in auth_token, which the next registration
 * sends along. The forms share the account, captcha and agreement fields, so what is typed in one
 * is seen by the others.
 */
import type { CommonAuthResult, LoginResult } from '@soravel/contract/account';
import { IMAGE_CHECK_REFUSALS } from '@soravel/contract/status';
import { definePage } from '@/runtime/page.ts';
import { sendCodeData, sendCodeMethods } from '@/kit/blocks/send-code/index.ts';
import { appleAvailable, checkPasswordLogin, checkRegister, checkSend, checkSmsLogin } from './_parts/checks.ts';
import { HOME_PATH, goTo, keepSession, land, takeBackUrl } from './_parts/landing.ts';

/** Where a new user is handed over after registering; empty keeps the user in the app. */
const DOWNLOAD_URL: string = (import.meta.env?.VITE_APP_DOWNLOAD_URL as string | undefined) ?? '';
/** Taps on the send and sign-in buttons closer than this are one tap. */
const TAP_GAP_MS = 500;
/**
 * Bounds the wait for the Apple dialog; the server request that follows is not covered by it.
 */
const APPLE_TIMEOUT_MS = 10000;

type Rejection = string | { message?: string };
/**
 * An empty or missing message falls back to String(e), so a toast has some text.
 */
const messageOf = (e: Rejection) => (typeof e === 'string' ? e : e?.message || String(e));

interface AppleInfo {
  openId?: string;
  fullName?: { familyName?: string; givenName?: string };
  [k: string]: unknown;
}

export default definePage({
  // current picks the sign-in tab: 1 is the SMS form, and tapLogin sends any other value to the
  // password form. formItem 2 is the registration form.
  data: () => ({
    navList: ['账号登录', '快速登录'],
    current: 1,
    formItem: 1,
    account: '',
    password: '',
    captcha: '',
    codeVal: '',
    codeUrl: '',
    isShowCode: false,
    keyCode: '',
    isAgree: false,
    appleShow: false,
    appUserInfo: null as Record<string, unknown> | null,
    appleUserInfo: null as AppleInfo | null,
    auth_token: '',
    shouyepath: HOME_PATH,
    lastTap: {} as Record<string, number>,
    /** The WeChat and Apple entries talk to the server's sandbox on the web. */
    sandbox: false,
    ...sendCodeData(),
  }),
  onLoad() {
    const info = this.$platform.system.info();
    this.appleShow = appleAvailable(info.platform, info.system);
    this.sandbox = this.$platform.oauth.sandbox;
  },
  onUnload() {
    this.stopCode();
  },
  methods: {
    ...sendCodeMethods,
    /** True when this tap repeats the last one too soon. */
    repeated(button: string) {
      // The time is stored even for an ignored tap, so the gap is measured from the last tap, not
      // the last accepted one: taps at 0, 400 and 800 ms run once. A button not tapped before
      // counts from -Infinity and passes.
      const t = Date.now();
      const last = this.lastTap[button] ?? -Infinity;
      this.lastTap[button] = t;
      return t - last < TAP_GAP_MS;
    },
    tips(title: string) {
      this.$util.Tips({ title });
    },
    /** The image check typed, sent with a sign-in or registration once the server asked for it. */
    imageCheck(): { key?: string; code?: string } {
      // The empty object adds no fields when spread into a request, so key and code are absent
      // until an image has been shown.
      return this.isShowCode ? { key: this.keyCode, code: this.codeVal } : {};
    },
    /** Shows a refused sign-in; when the server asks for the image check, a new image comes up first. */
    async refused(e: Rejection) {
      const m = messageOf(e);
      // Compared by exact message text; any other refusal only shows its toast.
      if ((IMAGE_CHECK_REFUSALS as readonly string[]).includes(m)) await this.renewImage();
      this.tips(m);
    },
    navTap(index: number) {
      this.current = index;
    },
    toggleAgree() {
      this.isAgree = !this.isAgree;
    },
    open(url: string) {
      void this.$nav.navigateTo(url);
    },
    showForm(n: 1 | 2) {
      this.formItem = n;
    },
    leaveBind() {
      // Without this key, register falls back to the one kept in storage.
      this.auth_token = '';
    },
    spread(): number {
      // A missing or non-numeric value becomes 0, so NaN is not sent.
      return Number(this.$cache.get('spread') ?? 0) || 0;
    },
    storedBindKey(): string {
      return this.$platform.storage.get('auth_token') ?? '';
    },
    fields() {
      return { account: this.account, password: this.password, captcha: this.captcha, isAgree: this.isAgree };
    },

    /** The SMS tab's send button ignores quick repeats; the other forms' buttons do not. */
    tapCode() {
      if (this.repeated('code')) return;
      return this.code();
    },
    // Asks the server to text a code. sendCode runs only after the server accepts, so a refused
    // number does not start it.
    async code() {
      const msg = checkSend(this);
      if (msg) return this.tips(msg);
      try {
        const res = await this.$api.registerVerify({
          phone: this.account,
          type: 'login',
          key: this.keyCode,
          code: this.codeVal,
        });
        this.tips(res.message);
        this.sendCode();
      } catch (e) {
        // Renews the image on any failure, whatever the message, unlike refused. renewImage
        // swallows its own errors, so the toast below is still reached.
        await this.renewImage();
        this.tips(messageOf(e as Rejection));
      }
    },
    async renewImage() {
      try {
        const res = await this.$api.getCaptcha();
        this.codeUrl = res.data.captcha;
        // Set only once the image has arrived; a failed fetch leaves the form as it was.
        this.isShowCode = true;
      } catch {
        // the send's own refusal is shown anyway
      }
    },

    tapLogin() {
      if (this.repeated('login')) return;
      return this.current === 1 ? this.loginMobile() : this.submit();
    },
    async submit() {
      const msg = checkPasswordLogin(this.fields());
      if (msg) return this.tips(msg);
      try {
        const res = await this.$api.loginH5({
          auth_token: this.storedBindKey(),
          account: this.account,
          password: this.password,
          spread: this.spread(),
          ...this.imageCheck(),
        });
        await land(this, res.data);
      } catch (e) {
        await this.refused(e as Rejection);
      }
    },
    async loginMobile() {
      const msg = checkSmsLogin(this.fields());
      if (msg) return this.tips(msg);
      try {
        const res = await this.$api.loginMobile({
          auth_token: this.storedBindKey(),
          phone: this.account,
          sms_code: this.captcha,
          spread: this.spread(),
          user_type: 'app',
          ...this.imageCheck(),
        });
        await land(this, res.data);
      } catch (e) {
        await this.refused(e as Rejection);
      }
    },

    /** Registration, and the binding of a WeChat or Apple identity while a bind key is held. */
    async register() {
      // Stops at the first failed rule, before any request is made.
      const msg = checkRegister(this.fields());
      if (msg) return this.tips(msg);
      let data: LoginResult;
      try {
        const res = await this.$api.register({
          auth_token: this.auth_token || this.storedBindKey(),
          phone: this.account,
          sms_code: this.captcha,
          pwd: this.password,
          spread: this.spread(),
          user_type: 'app',
          ...this.imageCheck(),
        });
        data = res.data;
      } catch (e) {
        // Returning here leaves the stored back address in place, so a second try can still use
        // it.
        return this.refused(e as Rejection);
      }
      // Reads and clears the back address even when the form is not the registration one and the
      // user page is opened instead.
      const target = takeBackUrl(this);
      keepSession(this, data);
      // On the registration form, moving on waits for the toast's callback; the session is already
      // stored by then.
      if (this.formItem === 2) {
        this.$util.Tips({ title: '注册成功！', icon: 'success' }, () => {
          if (DOWNLOAD_URL) this.$platform.system.openUrl(DOWNLOAD_URL);
          else void goTo(this, target).catch(() => {});
        });
        return;
      }
      await this.$nav.switchTab('/pages/user/index');
    },

    authFailed(e: Rejection) {
      this.$platform.ui.hideLoading();
      this.$platform.ui.toast({ title: messageOf(e), icon: 'none', duration: 2000 });
    },
    async afterAuth(res: { data: CommonAuthResult }) {
      const { status, result } = res.data;
      // Needs the status, a token and a user together. Anything else counts as not signed in yet
      // and keeps the key for register, or '' when none came.
      if (status === 200 && result.token && result.user) {
        this.$platform.ui.hideLoading();
        await land(this, { token: result.token, exp: result.exp ?? 0, user: result.user });
        return;
      }
      this.$platform.ui.hideLoading();
      this.auth_token = result.key ?? '';
    },
    // Gets a code from WeChat, then trades it with the server in wxLoginApi. Clearing the fields
    // first keeps a number typed on another form out of the phone sent there.
    async wxLogin() {
      this.account = '';
      this.captcha = '';
      this.$platform.ui.showLoading('登录中');
      let info: { code: string; openid?: string };
      try {
        info = await this.$platform.oauth.login('weixin');
      } catch {
        this.$platform.ui.toast({ title: '登录失败', icon: 'none', duration: 2000 });
        return;
      }
      this.appUserInfo = info;
      return this.wxLoginApi(info);
    },
    async wxLoginApi(info: { code: string; openid?: string }) {
      try {
        const res = await this.$api.commonAuth({
          auth: { type: 'app_wechat', auth: { code: info.code, openid: info.openid ?? '', phone: this.account } },
        });
        await this.afterAuth(res);
      } catch (e) {
        this.authFailed(e as Rejection);
      }
    },
    async appleLogin() {
      this.account = '';
      this.captcha = '';
      this.$platform.ui.showLoading('登录中');
      let info: AppleInfo;
      try {
        // A timeout rejects like a refused login, so both end in the same toast.
        info = await withTimeout(this.$platform.oauth.login('apple') as Promise<AppleInfo>, APPLE_TIMEOUT_MS);
      } catch {
        this.$platform.ui.toast({ title: '获取用户信息失败', icon: 'none', duration: 2000 });
        return;
      } finally {
        // Runs on the failing path too, before its return takes effect, so the indicator is gone
        // before the server is asked.
        this.$platform.ui.hideLoading();
      }
      this.appleUserInfo = info;
      return this.appleLoginApi(info);
    },
    async appleLoginApi(info: AppleInfo) {
      const name = info.fullName ?? {};
      // Family name comes first with no separator: "Li" and "Na" give "LiNa". Without a name the
      // result is ''.
      const nickname = `${name.familyName ?? ''}${name.givenName ?? ''}`;
      try {
        const res = await this.$api.commonAuth({
          auth: { type: 'apple', auth: { userInfo: info, openId: info.openId ?? '', nickname } },
        });
        await this.afterAuth(res);
      } catch (e) {
        this.authFailed(e as Rejection);
      }
    },
  },
});

/**
 * Settles with whichever comes first, p or the timer. The work behind p is not cancelled; a result
 * arriving after the timeout is ignored because a promise settles once. Clearing the timer on both
 * outcomes leaves none running.
 */
function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => reject(new Error('timeout')), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e) => {
        clearTimeout(t);
        reject(e);
      },
    );
  });
}
