/*
 * Collects pictures, text, goods and a topic for a community post and sends them in one request.
 * Pictures are uploaded as they are picked, so formData.image holds the returned paths and
 * formSubmit sends no files. The goods and topic sheets fill productList and topicName, which
 * formSubmit reduces to ids. Uploading and submitting both ask for a sign-in first.
 */
import type { PostProduct, Topic } from '@soravel/contract/community';
import { POST_MAX_PICTURES, POST_MAX_TEXT } from '@soravel/contract/status';
import { definePage } from '@/runtime/page.ts';
import { authorizeData, authorizeMethods } from '@/kit/blocks/authorize/index.ts';
import { UPLOAD_DIR, uploader } from '@/pages/users/user_info/_parts/upload.ts';

export { POST_MAX_PICTURES, POST_MAX_TEXT };

/** Writing a community post: up to six pictures, up to 600 characters, goods and a topic. */
export default definePage({
  data: () => ({
    formData: { image: [] as string[], content: '' },
    productList: [] as PostProduct[],
    topicName: { topic_id: 0, topic_name: '' },
    /** The two pickers (bottom sheets) and what they offer. */
    productSheet: false,
    topicSheet: false,
    pickable: [] as PostProduct[],
    topics: [] as Topic[],
    keyword: '',
    sending: false,
    ...authorizeData(),
  }),
  async onLoad(query): Promise<void> {
    const topicId = Number(query.topic_id) || 0;
    // A topic_id of 0 stands for no topic, so a missing or non-numeric id leaves the empty choice
    // in place.
    if (topicId) this.topicName = { topic_id: topicId, topic_name: query.topic_name ?? '' };
    if (!this.$store.isLogin) this.openAuth();
  },
  async onShow(): Promise<void> {
    await this.authCheck();
  },
  methods: {
    ...authorizeMethods,
    /** The add tile: picks one picture and uploads it. */
    async clk(): Promise<void> {
      if (this.formData.image.length >= POST_MAX_PICTURES) return;
      if (!this.$store.isLogin) return this.openAuth();
      const upload = uploader(this.$util);
      if (!upload) return this.$util.Tips({ title: '图片上传暂不可用' });
      await upload(UPLOAD_DIR, (res) => {
        // The limit is tested again because several uploads can be under way at once: with one
        // place left, two may pass the first test, and the later one to finish is dropped here.
        if (this.formData.image.length < POST_MAX_PICTURES) this.formData.image.push(res.data.path);
      });
    },
    DelPic(index: number): void {
      this.formData.image.splice(index, 1);
    },
    /** The text area never holds more than 600 characters. */
    setContent(text: string): void {
      // Spreading splits by code point, so an emoji made of two UTF-16 units counts as one
      // character and is never cut in half, as a slice of the plain string could do.
      this.formData.content = [...text].slice(0, POST_MAX_TEXT).join('');
    },
    async addProduct(): Promise<void> {
      this.productSheet = true;
      await this.searchProducts();
    },
    async searchProducts(): Promise<void> {
      try {
        // Asks for the first 20 matches. On failure the goods found before stay in the list.
        this.pickable = (await this.$api.communityProducts({ keyword: this.keyword.trim(), page: 1, limit: 20 })).data;
      } catch (e) {
        this.$util.Tips({ title: String(e) });
      }
    },
    /** The goods picker answers with the chosen goods. */
    getProduct(list: PostProduct[]): void {
      this.productList = list;
      this.productSheet = false;
    },
    toggleProduct(p: PostProduct): void {
      // Compared by product_id, since a new search brings new objects for the same goods. With 3
      // and 5 chosen, toggling 5 leaves 3, and toggling 8 gives 3, 5, 8.
      const i = this.productList.findIndex((x) => x.product_id === p.product_id);
      if (i >= 0) this.productList.splice(i, 1);
      else this.productList.push(p);
    },
    async addTopic(): Promise<void> {
      this.topicSheet = true;
      try {
        this.topics = (await this.$api.communityTopics()).data;
      } catch (e) {
        this.$util.Tips({ title: String(e) });
      }
    },
    getTopic(t: Pick<Topic, 'topic_id' | 'topic_name'>): void {
      this.topicName = { topic_id: t.topic_id, topic_name: t.topic_name };
      this.topicSheet = false;
    },
    deleteTopic(): void {
      this.topicName = { topic_id: 0, topic_name: '' };
    },
    close(): void {
      this.productSheet = false;
      this.topicSheet = false;
    },
    async formSubmit(): Promise<void> {
      if (!this.$store.isLogin) return this.openAuth();
      if (this.sending) return;
      if (!this.formData.image.length) return this.$util.Tips({ title: '请上传图片' });
      const content = this.formData.content.trim();
      if (!content) return this.$util.Tips({ title: '请输入内容' });
      // Set after the checks, so a refused form leaves it false, and before the request, so a
      // second tap meanwhile returns early. The finally block releases it on success and failure
      // alike.
      this.sending = true;
      try {
        await this.$api.communityCreate({
          image: this.formData.image,
          content,
          topic_id: this.topicName.topic_id,
          product_id: this.productList.map((p) => p.product_id),
        });
        this.$util.Tips(
          { title: '发布成功', icon: 'success' },
          { tab: 5, url: `/pages/plantGrass/plant_user/index?id=${this.$store.uid}&tab=1` },
        );
      } catch (e) {
        this.$util.Tips({ title: String(e) });
      } finally {
        this.sending = false;
      }
    },
  },
});
