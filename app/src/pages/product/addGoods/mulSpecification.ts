/*
 * Edits attribute groups and derives from them the table of variant rows. Changes to the values,
 * or removing a group, rebuild the rows through generate, which matches old rows to new
 * combinations by a joined key. Groups and rows stay in page memory until save writes both to the
 * draft.
 */
import { definePage } from '@/runtime/page.ts';
import { draft, emptySpec, type SpecDraft, type StepOneRecord } from '@/pages/product/_parts/draft.ts';

export interface Group {
  value: string;
  detail: string[];
}

/** Every combination of one value per group, in group order. */
export function combinations(groups: Group[]): string[][] {
  // Starts from one empty combination and extends it group by group: [S, M] and [Red, Blue] give S
  // Red, S Blue, M Red, M Blue. No groups give [[]], and a group without values empties the
  // result.
  return groups.reduce<string[][]>((acc, g) => acc.flatMap((a) => g.detail.map((v) => [...a, v])), [[]]);
}

/**
 * Joins a row's values in group order, as in "S,Red"; a group the row does not know adds ''.
 */
const keyOf = (groups: Group[], detail: Record<string, string> | undefined) =>
  groups.map((g) => detail?.[g.value] ?? '').join(',');

/**
 * Several specifications: attribute groups with their values, and one row of price
 * and stock for each combination. Kept in the draft as "attrValue" and the groups
 * as step 1's `attr`.
 */
export default definePage({
  data: () => ({
    groups: [] as Group[],
    rows: [] as SpecDraft[],
    newGroup: '',
    newValues: {} as Record<number, string>,
    batch: { price: '', ot_price: '', stock: '' },
  }),

  onLoad() {
    const d = draft(this.$platform.storage);
    this.groups = (d.get<StepOneRecord>('addGoodsFormData')?.attr ?? []).map((g) => ({
      value: g.value,
      detail: [...g.detail],
    }));
    this.rows = d.get<SpecDraft[]>('attrValue') ?? [];
    // Brings the stored rows in line with the stored groups; without groups no row remains.
    this.generate();
  },

  methods: {
    addGroup() {
      const name = this.newGroup.trim();
      if (!name) return void this.$util.Tips({ title: '请输入规格名称' });
      if (this.groups.some((g) => g.value === name)) return void this.$util.Tips({ title: '规格名称已存在' });
      // No rebuild is needed yet, because a group without values is ignored there.
      this.groups.push({ value: name, detail: [] });
      this.newGroup = '';
    },

    removeGroup(i: number) {
      this.groups.splice(i, 1);
      this.generate();
    },

    addValue(i: number) {
      const v = (this.newValues[i] ?? '').trim();
      const g = this.groups[i];
      if (!v || !g) return;
      // A comma would make keys ambiguous: "a,b" with "c" and "a" with "b,c" both join to "a,b,c".
      if (v.includes(',')) return void this.$util.Tips({ title: '规格值不能包含逗号' });
      if (!g.detail.includes(v)) g.detail.push(v);
      this.newValues[i] = '';
      this.generate();
    },

    removeValue(i: number, v: string) {
      const g = this.groups[i];
      if (!g) return;
      g.detail = g.detail.filter((x) => x !== v);
      this.generate();
    },

    /** One row per combination; a combination typed before keeps its values. */
    generate() {
      const usable = this.groups.filter((g) => g.detail.length);
      // Without this exit, combinations would return one empty combination and so a nameless row.
      if (!usable.length) {
        this.rows = [];
        return;
      }
      // When a removed group leaves several rows with the same key, the last one wins.
      const before = new Map(this.rows.map((r) => [keyOf(usable, r.detail), r]));
      this.rows = combinations(usable).map((values) => {
        const detail = Object.fromEntries(usable.map((g, k) => [g.value, values[k]]));
        return before.get(values.join(',')) ?? { ...emptySpec(), detail };
      });
    },

    setRow(i: number, field: 'price' | 'stock' | 'ot_price', value: string) {
      const r = this.rows[i];
      if (r) r[field] = value;
    },

    /** The batch row fills every combination's price, market price and stock that it names. */
    applyBatch() {
      for (const r of this.rows) {
        // An empty batch field leaves the rows' own values alone.
        if (this.batch.price !== '') r.price = this.batch.price;
        if (this.batch.ot_price !== '') r.ot_price = this.batch.ot_price;
        if (this.batch.stock !== '') r.stock = this.batch.stock;
      }
    },

    rowName(r: SpecDraft): string {
      return this.groups
        .filter((g) => g.detail.length)
        .map((g) => r.detail?.[g.value] ?? '')
        .join(' / ');
    },

    save(): Promise<void> | void {
      const usable = this.groups.filter((g) => g.detail.length);
      if (!usable.length) return void this.$util.Tips({ title: '请添加规格' });
      const d = draft(this.$platform.storage);
      const one = d.get<StepOneRecord>('addGoodsFormData') ?? {};
      // The other step 1 fields are carried over, and groups without values are dropped; step 1
      // picks up attr when it is shown again.
      d.set('addGoodsFormData', { ...one, spec_type: 1, attr: usable });
      d.set('attrValue', this.rows);
      return this.$nav.navigateBack(1);
    },
  },
});
