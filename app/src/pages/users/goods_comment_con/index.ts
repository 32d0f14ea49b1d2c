import type { ReviewLine } from '@soravel/contract/review';
import { REVIEW_MAX_PICTURES, REVIEW_MAX_TEXT } from '@soravel/contract/status';
import { definePage } from '@/runtime/page.ts';
import { backOrHome } from '@/runtime/nav.ts';
import { authorizeData, authorizeMethods, whenSignedIn } from '@/kit/blocks/authorize/index.ts';
import { UPLOAD_DIR, uploader } from '@/pages/users/user_info/_parts/upload.ts';

export { REVIEW_MAX_PICTURES, REVIEW_MAX_TEXT };

/** What the buyer scores, in order: the first is the product's stars, the second the service's. */
export const SCORES = ['商品质量', '服务态度'] as const;

/** Writing the review of one received order line: stars, text and pictures, once. */
export default definePage({
  data: () => ({
    unique: '',
    productInfo: null as ReviewLine | null,
    /** Stars per entry of SCORES. */
    scores: [5, 5] as number[],
    comment: '',
    pics: [] as string[],
    sending: false,
    ...authorizeData(),
  }),
  onLoad(q) {
    this.unique = q.unique ?? '';
  },
  async onShow() {
    await whenSignedIn(this, () => (this.productInfo ? undefined : this.onLoadFun()));
  },
  methods: {
    ...authorizeMethods,
    async onLoadFun(): Promise<void> {
      if (!/^\d+$/.test(this.unique))
        return void this.$util.Tips({ title: '缺少参数' }, () => void backOrHome(this.$nav));
      try {
        this.productInfo = (await this.$api.getOrderProduct(this.unique)).data;
      } catch (e) {
        return void this.$util.Tips({ title: String(e) }, () => void backOrHome(this.$nav));
      }
      if (this.productInfo.is_reply) this.$util.Tips({ title: '该商品已评价' }, () => void backOrHome(this.$nav));
    },
    stars(index: number, n: number): void {
      this.scores[index] = Math.min(5, Math.max(1, Math.round(n)));
    },
    /** The text never holds more than the review allows. */
    setComment(text: string): void {
      this.comment = [...text].slice(0, REVIEW_MAX_TEXT).join('');
    },
    /** The add tile: picks one picture and uploads it. */
    async uploadpic(): Promise<void> {
      if (this.pics.length >= REVIEW_MAX_PICTURES) return;
      const upload = uploader(this.$util);
      if (!upload) return this.$util.Tips({ title: '图片上传暂不可用' });
      await upload(UPLOAD_DIR, (res) => {
        if (this.pics.length < REVIEW_MAX_PICTURES) this.pics.push(res.data.path);
      });
    },
    DelPic(index: number): void {
      this.pics.splice(index, 1);
    },
    preview(index: number): void {
      this.$platform.ui.previewImage(this.pics, index);
    },
    async formSubmit(): Promise<void> {
      if (this.sending || !this.productInfo || this.productInfo.is_reply) return;
      const comment = this.comment.trim();
      if (!comment) return this.$util.Tips({ title: '请填写您对商品的评价' });
      this.sending = true;
      try {
        await this.$api.orderComment({
          unique: Number(this.unique),
          product_score: this.scores[0],
          service_score: this.scores[1],
          comment,
          pics: [...this.pics],
        });
      } catch (e) {
        this.sending = false;
        return this.$util.Tips({ title: String(e) });
      }
      this.productInfo.is_reply = 1;
      // Back to the order: its page shows the line as reviewed when it shows again.
      this.$util.Tips({ title: '感谢您的评价', icon: 'success' }, () => void backOrHome(this.$nav));
    },
  },
});
