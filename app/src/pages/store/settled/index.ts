/*
 * Collects and submits a merchant's application to open a store. Loading fetches the category tree
 * and the store types with the agreement; the form methods then fill the fields, and
 * `firstProblem()` decides whether they are complete. An SMS code is requested along the way, with
 * an image check added once a request has failed. Pictures are uploaded as they are chosen, so
 * submitting sends only their paths. Uploading and submitting share the `loading` flag, which
 * keeps an application from going out while pictures are still on their way.
 */
import { definePage } from '@/runtime/page.ts';
import { goToLogin } from '@/kit/login.ts';
import { authorizeData, authorizeMethods, promptLogin } from '@/kit/blocks/authorize/index.ts';
import { sendCodeData, sendCodeMethods } from '@/kit/blocks/send-code/index.ts';
import { checkPhone } from '@/utils/validate.ts';
import { chosenOf, toLinkageTree } from '@/components/ui-popup-linkage/index.ts';
import type { Node } from '@/components/ui-popup-linkage/index.ts';
import type { StoreType } from '@/api/merchant.ts';

export const MAX_PICS = 10;
const HOME = '/pages/quelmar/duanshipin/APPduanshipin';

/**
 * Replaces markup characters with numeric references, so `<` becomes `&#60;`. One pass over the
 * text means the new ampersands are not escaped again.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export default definePage({
  data: () => ({
    merchantData: { enterprise_name: '', user_name: '', phone: '', yanzhengma: '' },
    codeVal: '',
    codeUrl: '',
    codeKey: '',
    isShowCode: false,
    ...sendCodeData(),
    propsData: [] as Node[],
    xuanzhongname: '',
    category_ids: [] as number[],
    storeTypeArr: [] as StoreType[],
    index1: -1,
    mer_storeType: '',
    mer_type_id: 0,
    pics: [] as string[],
    isAgree: false,
    validate: false,
    showProtocol: false,
    isType: false,
    protocol: '',
    agreement: '',
    tagStyle: { img: 'width:100%;display:block;' },
    loading: false,
    successful: false,
    domain: '',
    keyColor: '',
    viewColor: '',
    ...authorizeData(),
  }),
  async onLoad() {
    this.domain = this.$config.HTTP_REQUEST_URL;
    this.keyColor = this.$store.keyColor;
    this.viewColor = this.$store.viewColor;
    // Both requests run together and settle separately, so a failed category tree still leaves the
    // store types and agreement usable, and the other way round.
    const [tree, config] = await Promise.allSettled([this.$api.shangjiafenlei(), this.$api.merApplyConfig()]);
    if (tree.status === 'fulfilled') this.propsData = toLinkageTree(tree.value.data);
    if (config.status === 'fulfilled') {
      this.storeTypeArr = config.value.data.storeTypes;
      this.agreement = config.value.data.agreement;
    }
    // One message is shown even when both fail: the category tree's reason comes first.
    const failed = [tree, config].find((r) => r.status === 'rejected') as PromiseRejectedResult | undefined;
    if (failed) this.$util.Tips({ title: String(failed.reason) });
  },
  onUnload() {
    this.stopCode();
  },
  async onShow(): Promise<void> {
    await this.authCheck();
  },
  methods: {
    ...authorizeMethods,
    ...sendCodeMethods,
    /** The first missing or wrong field, in the order the form shows them; null when complete. */
    firstProblem(): string | null {
      // Text is judged after trimming, so spaces alone count as missing. The name is measured in
      // code points, which makes an emoji such as 😀 count as one character instead of two.
      const m = this.merchantData;
      if (!m.enterprise_name.trim()) return '请输入商户名称';
      if ([...m.enterprise_name.trim()].length > 30) return '商户名称不能超过30个字';
      if (!m.user_name.trim()) return '请输入姓名';
      if (!m.phone.trim()) return '请输入手机号';
      if (!checkPhone(m.phone.trim())) return '请输入正确的手机号';
      if (!m.yanzhengma.trim()) return '请输入验证码';
      if (!this.category_ids.length) return '请选择商户分类';
      if (!this.mer_storeType) return '请选择店铺类型';
      if (!this.pics.length) return '请上传营业执照及行业相关资质证明图片';
      if (!this.isAgree) return '请勾选并同意入驻协议';
      return null;
    },
    validateBtn() {
      // `validate` is derived state: a method that changes a field checked by `firstProblem()`
      // must call this afterwards, or the flag goes stale.
      this.validate = this.firstProblem() === null;
    },
    setField(name: 'enterprise_name' | 'user_name' | 'phone' | 'yanzhengma', value: string) {
      // Spreading before the cut keeps surrogate pairs whole. With 29 letters followed by 😀, the
      // emoji is kept as the 30th character, where a plain string slice would halve it.
      this.merchantData[name] = name === 'enterprise_name' ? [...value].slice(0, 30).join('') : value;
      this.validateBtn();
    },
    setCodeVal(v: string) {
      this.codeVal = v;
      this.validateBtn();
    },
    /** Sends the SMS code to the applicant's phone; after a refusal the image check is asked for. */
    async code() {
      if (this.disabled) return;
      const phone = this.merchantData.phone.trim();
      if (!phone) return this.$util.Tips({ title: '请输入手机号' });
      if (!checkPhone(phone)) return this.$util.Tips({ title: '请输入正确的手机号' });
      // The image answer is required only after an earlier failure has set `isShowCode`.
      if (this.isShowCode && !this.codeVal.trim()) return this.$util.Tips({ title: '请输入图形验证码' });
      try {
        const res = await this.$api.merApplyCode(
          this.isShowCode ? { phone, key: this.codeKey, code: this.codeVal.trim() } : { phone },
        );
        this.$util.Tips({ title: res.message || '验证码已发送' });
        // Runs only once the request has succeeded, so a refused one can be retried after the
        // image check.
        this.sendCode();
        this.isShowCode = false;
        this.codeVal = '';
      } catch (msg) {
        this.$util.Tips({ title: String(msg) });
        // Any failure leads here, a network error included. The new picture replaces the old one
        // together with its key.
        this.isShowCode = true;
        await this.again();
      }
    },
    /** A fresh image check. */
    async again() {
      try {
        const res = await this.$api.getCaptcha();
        // Picture and key must change as a pair, since `code()` sends the key along with the typed
        // answer. If the request fails, the previous pair stays.
        this.codeUrl = res.data.captcha;
        this.codeKey = res.data.key;
      } catch (msg) {
        this.$util.Tips({ title: String(msg) });
      }
    },
    getResult(list: Node[]) {
      this.propsData = list;
      // Ids for the request and names for display come from the same tree, so what is shown
      // matches what is sent.
      const { ids, names } = chosenOf(list);
      this.category_ids = ids;
      this.xuanzhongname = names;
      this.validateBtn();
    },
    async pickStoreType() {
      if (!this.storeTypeArr.length) return this.$util.Tips({ title: '暂无店铺类型' });
      const i = await this.$platform.ui.actionSheet(this.storeTypeArr.map((t) => t.type_name));
      // A negative index means nothing was picked and leaves the current choice alone.
      if (i >= 0) this.bindPickerChange1(i);
    },
    bindPickerChange1(index: number) {
      const t = this.storeTypeArr[index];
      if (!t) return;
      this.index1 = index;
      // The name is what `firstProblem()` tests and the id is what `formSubmit()` sends, so both
      // must be set and cleared together.
      this.mer_storeType = t.type_name;
      this.mer_type_id = t.id;
      this.validateBtn();
    },
    clearStoreType() {
      this.index1 = -1;
      this.mer_storeType = '';
      this.mer_type_id = 0;
      this.validateBtn();
    },
    /** The store-type explanation. */
    getAgreement() {
      // Both explanations share `protocol` and one popup; `isType` tells which of them is open.
      this.isType = true;
      this.protocol = this.storeTypeArr.length
        ? this.storeTypeArr
            .map((t) => `<p><strong>${escapeHtml(t.type_name)}</strong>：${escapeHtml(t.type_info)}</p>`)
            .join('')
        : '<p>暂无店铺类型说明</p>';
      this.showProtocol = true;
    },
    /** The settlement agreement. */
    getConfig() {
      this.isType = false;
      this.protocol = this.agreement || '<p>暂无入驻协议</p>';
      this.showProtocol = true;
    },
    closeProtocol() {
      this.showProtocol = false;
    },
    async uploadpic() {
      if (this.pics.length >= MAX_PICS) return;
      if (!this.$store.isLogin) return void goToLogin(this).catch(() => {});
      let files;
      try {
        files = await this.$platform.media.chooseImage({
          count: MAX_PICS - this.pics.length,
          sourceType: ['album', 'camera'],
        });
      } catch {
        return; // cancelled
      }
      if (!files.length) return;
      // Also holds back `formSubmit()`, which returns early while this is set.
      this.loading = true;
      this.$platform.ui.showLoading('图片上传中');
      const headers: Record<string, string> = {};
      if (this.$store.app.token) headers['X-Token'] = `Bearer ${this.$store.app.token}`;
      // Caps the batch in case more files come back than were asked for: with 8 pictures held, at
      // most 2 are sent. They go one after another, so `pics` keeps the chosen order.
      for (const file of files.slice(0, MAX_PICS - this.pics.length)) {
        try {
          const res = await this.$platform.media.upload({
            url: `${this.$config.HTTP_REQUEST_URL}/api/upload/image/field`,
            file,
            name: 'field',
            formData: { filename: file.path },
            headers,
          });
          // A body that is not JSON throws into the catch below. Each file has its own try, so one
          // failure does not stop the rest.
          const body = JSON.parse(res.data);
          if (body?.status === 200 && body.data?.path) this.pics.push(body.data.path);
          else this.$util.Tips({ title: body?.message || '图片上传失败' });
        } catch {
          this.$util.Tips({ title: '图片上传失败' });
        }
        if (this.pics.length >= MAX_PICS) break;
      }
      this.loading = false;
      this.$platform.ui.hideLoading();
      this.validateBtn();
    },
    getPhotoClickIdx(index: number) {
      this.$platform.ui.previewImage(this.pics, index);
    },
    DelPic(index: number) {
      this.pics.splice(index, 1);
      this.validateBtn();
    },
    ChangeIsAgree(v: boolean) {
      this.isAgree = v;
      this.validateBtn();
    },
    jumpToList() {
      void this.$nav.navigateTo('/pages/store/applicationRecord/index').catch(() => {});
    },
    goHome() {
      void this.$nav.switchTab(HOME).catch(() => {});
    },
    async formSubmit() {
      if (!this.$store.isLogin) {
        void promptLogin(this);
        return;
      }
      // Checked again here instead of relying on `validate`, because the applicant needs the
      // message and not just a yes or no.
      const problem = this.firstProblem();
      if (problem) return this.$util.Tips({ title: problem });
      // No await lies between this test and setting the flag, so a quick second tap cannot send
      // the application twice.
      if (this.loading) return;
      this.loading = true;
      const m = this.merchantData;
      try {
        await this.$api.merApply({
          enterprise_name: m.enterprise_name.trim(),
          user_name: m.user_name.trim(),
          phone: m.phone.trim(),
          yanzhengma: m.yanzhengma.trim(),
          category_ids: this.category_ids,
          mer_type_id: this.mer_type_id,
          pics: [...this.pics],
        });
        // Reached only when the request succeeded; after a failure the entered fields stay in
        // place for another try.
        this.successful = true;
        this.stopCode();
      } catch (msg) {
        this.$util.Tips({ title: String(msg) });
      } finally {
        this.loading = false;
      }
    },
  },
});
