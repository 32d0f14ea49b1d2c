import type { KeyValueStorage } from '@/kit/storage.ts';

/** The nine device-storage keys through which the pages of the creation flow meet. */
export const DRAFT_KEYS = [
  'addGoodsFormData',
  'singleSpecification',
  'attrValue',
  'modifyPriceData',
  'addGoodsSecoundData',
  'goodsDis',
  'editGoodsDetils',
  'canChange',
  'canChangeSecound',
] as const;
export type DraftKey = (typeof DRAFT_KEYS)[number];

/** The draft in device storage: any value, kept as JSON text. */
export function draft(storage: KeyValueStorage) {
  return {
    has: (key: DraftKey) => storage.get(key) !== null,
    get<T>(key: DraftKey): T | null {
      const raw = storage.get(key);
      if (raw === null) return null;
      try {
        return JSON.parse(raw) as T;
      } catch {
        return null;
      }
    },
    set: (key: DraftKey, value: unknown) => storage.set(key, JSON.stringify(value)),
    remove: (key: DraftKey) => storage.remove(key),
    /** After a successful submission nothing of the draft is left. */
    clear() {
      for (const k of DRAFT_KEYS) if (storage.get(k) !== null) storage.remove(k);
    },
  };
}

/** Step 1's record: what the step-2 page and the variant pages read. */
export interface StepOneRecord {
  store_name?: string;
  cate_id?: number;
  cate_name?: string;
  /** 0 one variant, anything else several. */
  spec_type?: number;
  type?: number;
  is_course?: number;
  unit_name?: string;
  store_info?: string;
  image?: string;
  slider_image?: string[];
  imageList?: string[];
  /** Several variants: the groups, as the page of several variants wrote them. */
  attr?: { value: string; detail: string[] }[];
}

/** A variant record as the pages type it (text as typed, stock a number). */
export interface SpecDraft {
  price: string;
  cost: string;
  ot_price: string;
  stock: number | string;
  bar_code: string;
  weight: string;
  volume: string;
  image: string;
  extension_one: string;
  extension_two: string;
  detail?: Record<string, string>;
  unique?: string;
}

export const emptySpec = (): SpecDraft => ({
  price: '',
  cost: '0',
  ot_price: '0',
  stock: 100,
  bar_code: '',
  weight: '',
  volume: '',
  image: '',
  extension_one: '',
  extension_two: '',
});

export interface Description {
  store_name: string;
  imageList: string[];
}
