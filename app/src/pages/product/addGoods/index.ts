import type { ProductCategory, ProductEdit } from '@soravel/contract/catalogue';
import type { PickerColumn } from '@/runtime/platform/ui.ts';
import { definePage } from '@/runtime/page.ts';
import { draft, type SpecDraft, type StepOneRecord } from '@/pages/product/_parts/draft.ts';
import { stepTwoData, stepTwoMethods } from './_parts/step2.ts';

export const MAX_PICTURES = 10;

/** Product types a merchant sells: a course, a sign-up offer, or a physical good. */
export const KINDS = [
  { text: '课程', type: 0, is_course: 1 },
  { text: '报名', type: 1, is_course: 1 },
  { text: '实物商品', type: 0, is_course: 0 },
] as const;

const columns = (tree: ProductCategory[]): PickerColumn[] =>
  tree
    .filter((t) => t.children.length)
    .map((t) => ({
      text: t.cate_name,
      value: String(t.store_category_id),
      children: t.children
        .filter((m) => m.children.length)
        .map((m) => ({
          text: m.cate_name,
          value: String(m.store_category_id),
          children: m.children.map((l) => ({ text: l.cate_name, value: String(l.store_category_id) })),
        })),
    }));

/** Step 1 of the creation flow (name, category, kind, pictures, sku type) and host of step 2. */
export default definePage({
  data: () => ({
    step: 1,
    form: {
      store_name: '',
      cate_id: 0,
      cate_name: '',
      spec_type: 0,
      type: 0,
      is_course: 1,
      unit_name: '',
      store_info: '',
      image: '',
      slider_image: [],
      imageList: [],
    } as Required<Omit<StepOneRecord, 'attr'>> & Pick<StepOneRecord, 'attr'>,
    tree: [] as ProductCategory[],
    specSummary: '',
    ...stepTwoData(),
  }),

  async onLoad(query): Promise<void> {
    this.merId = query.mer_id ?? '';
    this.product_id = query.product_id ?? '';
    this.tree = (await this.$api.getCategoryList().catch(() => ({ data: [] as ProductCategory[] }))).data;
    const d = draft(this.$platform.storage);
    if (this.product_id) {
      try {
        const p = (
          await this.$api.productEditDetail({ mer_id: Number(this.merId), product_id: Number(this.product_id) })
        ).data;
        this.startEditing(p);
      } catch (msg) {
        this.$util.Tips({ title: String(msg) }, { tab: 3, url: 1 });
        return;
      }
    } else {
      Object.assign(this.form, d.get<StepOneRecord>('addGoodsFormData') ?? {});
    }
    this.summarise();
  },

  onShow() {
    // Back from a sku page: it may have written the groups into step 1's record.
    const stored = draft(this.$platform.storage).get<StepOneRecord>('addGoodsFormData');
    if (stored?.attr) this.form.attr = stored.attr;
    this.summarise();
  },

  methods: {
    ...stepTwoMethods,

    /** An existing product: the draft is filled from it, and marked as an edit. */
    startEditing(p: ProductEdit) {
      const d = draft(this.$platform.storage);
      d.set('editGoodsDetils', p);
      const name = this.categoryName(p.cate_id);
      Object.assign(this.form, {
        store_name: p.store_name,
        cate_id: p.cate_id,
        cate_name: name,
        spec_type: p.spec_type,
        type: p.type,
        is_course: p.is_course,
        unit_name: p.unit_name,
        store_info: p.store_info,
        image: p.image,
        slider_image: p.slider_image,
        // The gallery holds the main picture first (older products kept it apart).
        imageList: [...new Set([p.image, ...p.slider_image].filter(Boolean))],
        attr: p.attr,
      });
      if (p.spec_type === 0) d.set('singleSpecification', p.attrValue[0] ?? {});
      else d.set('attrValue', p.attrValue);
      d.set('canChange', true);
      this.save();
    },

    categoryName(id: number): string {
      for (const t of this.tree)
        for (const m of t.children) for (const l of m.children) if (l.store_category_id === id) return l.cate_name;
      return '';
    },

    /** Every change of the form is kept in the draft. */
    save() {
      const f = this.form;
      // The first picture is the main one and opens the gallery, which shows every picture.
      f.image = f.imageList[0] ?? '';
      f.slider_image = [...f.imageList];
      draft(this.$platform.storage).set('addGoodsFormData', f);
    },

    set(field: 'store_name' | 'unit_name' | 'store_info', value: string) {
      this.form[field] = value;
      this.save();
    },

    setKind(index: number) {
      const k = KINDS[index];
      this.form.type = k.type;
      this.form.is_course = k.is_course;
      this.save();
    },

    kindIndex(): number {
      return KINDS.findIndex((k) => k.type === this.form.type && k.is_course === this.form.is_course);
    },

    setSpecType(t: number) {
      this.form.spec_type = t;
      this.save();
      this.summarise();
    },

    async pickCategory(): Promise<void> {
      const chosen = await this.$platform.ui.pickCascade(columns(this.tree), '商品分类');
      const leaf = chosen?.[2];
      if (!leaf) return;
      this.form.cate_id = Number(leaf);
      this.form.cate_name = this.categoryName(this.form.cate_id);
      this.save();
    },

    /** Pictures are uploaded one at a time, up to ten; the first is the main picture. */
    addPicture() {
      if (this.form.imageList.length >= MAX_PICTURES)
        return void this.$util.Tips({ title: `最多上传${MAX_PICTURES}张图片` });
      return this.$util.uploadImageOne({ url: 'upload/image', name: 'field' }, (res) => {
        const path = (res.data as { path?: string } | undefined)?.path;
        if (!path) return;
        this.form.imageList.push(path);
        this.save();
      });
    },

    removePicture(i: number) {
      this.form.imageList.splice(i, 1);
      this.save();
    },

    /** What the specification line shows: the price and stock of one, or how many there are. */
    summarise() {
      const d = draft(this.$platform.storage);
      if (this.form.spec_type === 0) {
        const s = d.get<SpecDraft>('singleSpecification');
        this.specSummary = s?.price ? `￥${s.price} · 库存${s.stock}` : '';
      } else {
        const list = d.get<SpecDraft[]>('attrValue') ?? [];
        this.specSummary = list.length ? `${list.length}个规格` : '';
      }
    },

    openSpecs() {
      const page = this.form.spec_type === 0 ? 'singleSpecification' : 'mulSpecification';
      return this.$nav.navigateTo(`/pages/product/addGoods/${page}?mer_id=${this.merId}`);
    },

    /** 下一步: step 2, which reloads its record. */
    nextStep() {
      this.save();
      this.step = 2;
      this.resetKey = !this.resetKey;
      this.loadSecound();
    },

    lastStep() {
      this.step = 1;
    },
  },
});
