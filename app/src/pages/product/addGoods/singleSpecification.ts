/*
 * Edits the one variant of a product in a page-held record, filled from the draft whenever the
 * page is shown and stored again on save. The visible rows are a separate list, so folding the
 * extra ones away does not touch their values.
 */
import { definePage } from '@/runtime/page.ts';
import { draft, emptySpec, type SpecDraft, type StepOneRecord } from '@/pages/product/_parts/draft.ts';

export interface FormRow {
  label: string;
  field: keyof SpecDraft;
  placeholder: string;
}

export const BASE_ROWS: FormRow[] = [
  { label: '售价', field: 'price', placeholder: '请填写售价' },
  { label: '成本价', field: 'cost', placeholder: '请填写成本价' },
  { label: '原价', field: 'ot_price', placeholder: '请填写原价' },
  { label: '库存', field: 'stock', placeholder: '请填写库存' },
];
export const EXTRA_ROWS: FormRow[] = [
  { label: '商品编号', field: 'bar_code', placeholder: '请填写商品编号' },
  { label: '重量', field: 'weight', placeholder: '请输入重量' },
  { label: '体积', field: 'volume', placeholder: '请输入体积' },
  { label: '佣金（一级）', field: 'extension_one', placeholder: '请输入一级佣金' },
  { label: '佣金（二级）', field: 'extension_two', placeholder: '请输入二级佣金' },
];

/** Price and stock of a product with one specification, kept under "singleSpecification". */
export default definePage({
  data: () => ({
    rows: [...BASE_ROWS],
    record: emptySpec(),
    moreThanFlag: true,
  }),

  onShow() {
    const d = draft(this.$platform.storage);
    const one = d.get<StepOneRecord>('addGoodsFormData');
    // Step 1's main picture is only a default: an image in the saved record, copied below,
    // replaces it.
    if (one?.image) this.record.image = one.image;
    const saved = d.get<Partial<SpecDraft>>('singleSpecification');
    if (!saved) return;
    for (const [k, v] of Object.entries(saved)) {
      // Empty and numeric zero values leave the field as it is: a saved price of 0 keeps the
      // initial ''. The text '0' is copied.
      if (v !== '' && v !== 0 && v !== null && v !== undefined)
        (this.record as unknown as Record<string, unknown>)[k] = v;
    }
  },

  methods: {
    /** The form hands back the whole record at each change. */
    input(record: SpecDraft) {
      this.record = record;
    },

    selectMoreThan() {
      // Rebuilt from the constants, so a repeated call adds no duplicates.
      this.rows = [...BASE_ROWS, ...EXTRA_ROWS];
      this.moreThanFlag = false;
    },

    spliceMoreThan() {
      // Relies on the base rows coming first.
      this.rows = this.rows.slice(0, BASE_ROWS.length);
      this.moreThanFlag = true;
    },

    saveSingleSpecification(): Promise<void> {
      draft(this.$platform.storage).set('singleSpecification', this.record);
      return this.$nav.navigateBack(1);
    },
  },
});
