/*
 * Holds the state and actions of the second step of product creation, for a page to spread into
 * its own data and methods. The page sets merId and product_id first and then calls loadSecound,
 * since product_id decides which stored record is read and written. Edits change the secound
 * record and schedule a write to device storage. Submission joins that live record with step 1's
 * values, the variants and the description found in storage, and empties the draft once the
 * backend accepts it.
 */
import type { PageContext } from '@/runtime/page.ts';
import { draft, type Description, type SpecDraft, type StepOneRecord } from '@/pages/product/_parts/draft.ts';

/** Step 2's own record, with its initial values. */
export const stepTwoRecord = () => ({
  is_good: 0,
  is_gift_bag: 0,
  sort: '' as string | number,
  once_count: '' as string | number,
  video_link: '',
});
export type StepTwoRecord = ReturnType<typeof stepTwoRecord>;
const FIELDS = ['is_good', 'is_gift_bag', 'sort', 'once_count', 'video_link'] as const;

export const stepTwoData = () => ({
  secound: stepTwoRecord(),
  merId: '' as string | number,
  product_id: '' as string | number,
  resetKey: false,
  disModel: false,
  upload_max: 10,
  uploadUrl: '',
});

type Host = ReturnType<typeof stepTwoData> & PageContext & { lastStep?(): void };

const store = (vm: Host) => draft(vm.$platform.storage);
/**
 * Zero and '' count as present, so a stored flag of 0 is not taken for a missing one.
 */
const has = (v: unknown) => v !== undefined && v !== null;

/** Loads the record: an edited product's values, or a new product's stored draft. */
function loadSecound(this: Host) {
  const d = store(this);
  this.uploadUrl = `${this.$config.HTTP_REQUEST_URL}/api/upload/video`;
  if (d.has('goodsDis')) this.disModel = true;
  if (this.product_id) {
    const edit =
      d.get<Record<string, unknown> & { content?: { title?: string; image?: string[] } }>('editGoodsDetils') ?? {};
    // FIELDS picks this step's five values out of the whole product; one the product lacks becomes
    // ''.
    for (const f of FIELDS) (this.secound as Record<string, unknown>)[f] = has(edit[f]) ? edit[f] : '';
    if (edit.content) {
      // The description page reads only "goodsDis", so the product's title and image are stored
      // there as store_name and imageList.
      d.set('goodsDis', {
        store_name: edit.content.title ?? '',
        imageList: edit.content.image ?? [],
      } satisfies Description);
      this.disModel = true;
    }
    d.set('canChangeSecound', true);
    return;
  }
  const saved = d.get<Partial<StepTwoRecord>>('addGoodsSecoundData');
  if (!saved) return;
  // Unlike the edit case, a missing field keeps its initial value here.
  for (const f of FIELDS) if (has(saved[f])) (this.secound as Record<string, unknown>)[f] = saved[f];
}

/** After each change, on a zero-length timer: the whole record under the key of the case. */
function changed(this: Host) {
  // The record is read when the timer fires, so two changes in one tick both write the final
  // state.
  setTimeout(() => {
    const d = store(this);
    // The stored product is spread first, so its other fields survive and this step's values win.
    if (this.product_id) d.set('editGoodsDetils', { ...(d.get<object>('editGoodsDetils') ?? {}), ...this.secound });
    else d.set('addGoodsSecoundData', this.secound);
  }, 0);
}

/** Step 2 of the creation flow: flags, order, count, video, the description entry and the submission. */
export const stepTwoMethods = {
  loadSecound,
  changed,

  isGood(this: Host, on: boolean) {
    this.secound.is_good = on ? 1 : 0;
    changed.call(this);
  },

  isGiftBag(this: Host, on: boolean) {
    this.secound.is_gift_bag = on ? 1 : 0;
    changed.call(this);
  },

  switchChange(this: Host, field: 'is_good' | 'is_gift_bag', on: boolean) {
    this.secound[field] = on ? 1 : 0;
    changed.call(this);
  },

  setInput(this: Host, field: 'sort' | 'once_count', value: string) {
    this.secound[field] = value;
    changed.call(this);
  },

  deleteImage(this: Host) {
    this.secound.video_link = '';
    changed.call(this);
  },

  /** Picks a video (camera or album), refuses one of upload_max MB or more, uploads it. */
  async uploadVideo(this: Host): Promise<void> {
    const ui = this.$platform.ui;
    let file;
    try {
      file = await this.$platform.media.chooseVideo({ sourceType: ['camera', 'album'] });
    } catch (err) {
      // An Error's message is not enumerable and would stringify to {}, hence the errMsg wrapper.
      await ui.modal({ content: JSON.stringify(err instanceof Error ? { errMsg: err.message } : err) });
      return;
    }
    // Sizes are rounded up to whole KB: with upload_max 10 the limit is 10240, so 10484736 bytes
    // (10239 KB) pass and one byte more is refused.
    if (Math.ceil(file.size / 1024) >= 1024 * this.upload_max) {
      await ui.modal({ title: '提示', content: `视频超出限制${this.upload_max}MB,已过滤` });
      return;
    }
    const headers: Record<string, string> = { 'X-Token': `Bearer ${this.$store.app.token}` };
    try {
      const res = await this.$platform.media.upload({
        url: this.uploadUrl,
        file,
        name: 'file',
        formData: { user: 'test' },
        headers,
      });
      const body = JSON.parse(res.data) as { status?: number; data?: { path?: string } };
      // A refused upload leaves the earlier link in place.
      if (body.status !== 200 || !body.data?.path) return;
      this.secound.video_link = body.data.path;
      changed.call(this);
    } catch {
      /* a failed upload changes nothing */
    }
  },

  inputGoodsDetils(this: Host) {
    return this.$nav.navigateTo(`/pages/product/addGoods/addGoodDetils?mer_id=${this.merId}`);
  },

  /** Builds the product from the draft and sends it; the backend checks every field. */
  async submitCreatedGoods(this: Host): Promise<void> {
    const ui = this.$platform.ui;
    ui.showLoading('提交中');
    const d = store(this);
    const one = d.get<StepOneRecord>('addGoodsFormData') ?? {};
    // Only spec_type 0 reads the single record; a missing spec_type takes the list. The filter
    // drops null and {}, which step 1 stores for a product without variants.
    const specs = (
      one.spec_type === 0 ? [d.get<SpecDraft>('singleSpecification')] : (d.get<SpecDraft[]>('attrValue') ?? [])
    ).filter((s): s is SpecDraft => !!s && typeof s === 'object' && Object.keys(s).length > 0);
    const dis = d.get<Description>('goodsDis');
    // Later entries win: step 1's values override the live record, then description, video link
    // and variants are set last so that neither spread can replace them.
    const record: Record<string, unknown> = {
      ...this.secound,
      ...one,
      content: { title: dis?.store_name ?? '', image: dis?.imageList ?? [] },
      video_link: this.secound.video_link,
      attrValue: specs,
    };
    const slider = (record.slider_image as string[] | undefined) ?? [];
    // Without a slider the first gallery picture stands in; filter(Boolean) turns an empty gallery
    // into [] instead of [undefined].
    if (!slider.length) record.slider_image = [(one.imageList ?? [])[0]].filter(Boolean);
    try {
      if (this.product_id) await this.$api.productUpdate(this.merId, this.product_id, record);
      else await this.$api.productCreate(this.merId, record);
    } catch (msg) {
      // Returning before the clear keeps the draft, so the user can correct it and submit again.
      ui.hideLoading();
      this.$util.Tips({ title: String(msg) });
      return;
    }
    d.clear();
    ui.hideLoading();
    await ui.modal({ title: '提交成功', content: '点击确定，返回商品管理', showCancel: false });
    await this.$nav.redirectTo(`/pages/product/goodsOnSale/index?mer_id=${this.merId}`);
  },
};
