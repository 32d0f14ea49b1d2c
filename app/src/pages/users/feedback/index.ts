/*
 * Takes a visitor's feedback: a category, text, pictures and contact details. The categories load
 * first for a signed-in visitor, and the chosen index points into that array. `feedbackProblem()`
 * checks the page's state before anything is sent, and a successful submission opens a box whose
 * closing leaves the page.
 */
import type { FeedbackCategory } from '@soravel/contract/account';
import { definePage } from '@/runtime/page.ts';
import { authorizeData, authorizeMethods } from '@/kit/blocks/authorize/index.ts';
import { UPLOAD_DIR, uploader } from '@/pages/users/user_info/_parts/upload.ts';
import { MAX_PICTURES, MAX_TEXT, feedbackProblem } from './_parts/checks.ts';

export default definePage({
  data: () => ({
    is_open_service: 0,
    qsArray: [] as FeedbackCategory[],
    qsIndex: 0,
    tabList: [] as FeedbackCategory[],
    tabKey: 0,
    con: '',
    uploadImg: [] as string[],
    isUpload: true,
    name: '',
    phone: '',
    isShowbox: false,
    domain: '',
    maxText: MAX_TEXT,
    sending: false,
    ...authorizeData(),
  }),
  async onLoad() {
    this.domain = this.$config.HTTP_REQUEST_URL;
    // Without a login the categories are not requested here; `openAuth()` runs instead.
    if (this.$store.isLogin) await this.onLoadFun();
    else this.openAuth();
  },
  async onShow() {
    await this.authCheck();
  },
  methods: {
    ...authorizeMethods,
    async onLoadFun() {
      try {
        const res = await this.$api.feedbackType();
        this.qsArray = res.data;
        this.tabList = res.data;
      } catch (e) {
        this.$util.Tips({ title: String(e) });
      }
    },
    bindPickerChange(index: number) {
      this.qsIndex = index;
      // Both indexes move together because `qsArray` and `tabList` hold the same categories.
      this.tabKey = index;
    },
    /** The field never holds more than the limit. */
    setCon(text: string) {
      this.con = text.slice(0, MAX_TEXT);
    },
    async uploadpic() {
      if (!this.isUpload) return;
      const upload = uploader(this.$util);
      if (!upload) return this.$util.Tips({ title: '图片上传暂不可用' });
      await upload(UPLOAD_DIR, (res) => {
        this.uploadImg.push(res.data.path);
        // Recomputed after each addition and removal, so deleting a picture from a full set allows
        // uploading again.
        this.isUpload = this.uploadImg.length < MAX_PICTURES;
      });
    },
    deleteImg(index: number) {
      this.uploadImg.splice(index, 1);
      this.isUpload = this.uploadImg.length < MAX_PICTURES;
    },
    async bindSub() {
      const msg = feedbackProblem(this);
      if (msg) return this.$util.Tips({ title: msg });
      if (this.sending) return;
      // Blocks a second submission until the `finally` below releases it, on success and failure
      // alike.
      this.sending = true;
      try {
        // If no category was loaded, the type falls back to 0. The pictures are copied so later
        // edits to the form do not touch the request.
        await this.$api.feedback({
          type: this.qsArray[this.qsIndex]?.id ?? 0,
          content: this.con.trim(),
          images: [...this.uploadImg],
          name: this.name.trim(),
          phone: this.phone.trim(),
        });
        this.isShowbox = true;
      } catch (e) {
        this.$util.Tips({ title: String(e) });
      } finally {
        this.sending = false;
      }
    },
    close() {
      this.isShowbox = false;
      void this.$nav.navigateBack(1);
    },
    toChat() {
      void this.$nav.navigateTo('/pages/chat/customer_list/chat');
    },
    open(url: string) {
      void this.$nav.navigateTo(url);
    },
  },
});
