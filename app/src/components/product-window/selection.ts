import { nextTick } from 'vue';
import type { AttrGroup, SpecRecord } from '@soravel/contract/catalogue';
import type { PageContext } from '@/runtime/page.ts';
import { promptLogin } from '@/kit/blocks/authorize/index.ts';

/** Without a per-person limit the quantity may grow this far. */
export const NO_LIMIT = 999999999;
export const ORDER_CONFIRM = '/pages/users/order_confirm/index?cartId=';
export const SOLD_OUT_CHOICE = '产品库存不足，请选择其它';

/** An attribute group as the page keeps it: `index` is the chosen value, written by the page. */
export type GroupState = AttrGroup & { index?: string };

export interface ProductSelect {
  store_name: string;
  image: string;
  price: string;
  stock: number;
  unique: string;
  cart_num: number | string;
  down_price?: string | number;
  quota_show?: number;
  product_stock?: number;
}

/** The page fields of a variant choice. */
export interface SelectionState {
  attr: { cartAttr: boolean; productAttr: GroupState[]; productSelect: Partial<ProductSelect> };
  productValue: Record<string, SpecRecord>;
  attrValue: string;
  attrTxt: string;
  cart_num: number;
  isOpen: boolean;
  CartCount: number;
  animated: boolean;
  isAuto: boolean;
  isShowAuth: boolean;
}

export const selectionData = (): SelectionState => ({
  attr: { cartAttr: false, productAttr: [], productSelect: {} },
  productValue: {},
  attrValue: '',
  attrTxt: '请选择',
  cart_num: 1,
  isOpen: false,
  CartCount: 0,
  animated: false,
  isAuto: false,
  isShowAuth: false,
});

/** What the page sells under: its product type code, per-person limit, presale kind. */
export interface SaleRules {
  productType: number;
  /** 0 or missing: no limit. */
  selfCount?: number | string | null;
  /** 2: the choice carries the deposit. */
  presellType?: number;
  /** A group-buy's group the purchase takes a place in; 0 or missing opens a new one. */
  pinkId?: number;
}

/** The product record fields the choice falls back on. */
interface ProductBase {
  store_name: string;
  image: string;
  price: string;
  stock: number;
  unique?: string;
  down_price?: string | number;
}

type Host = SelectionState &
  Pick<PageContext, '$api' | '$nav' | '$util' | '$store' | '$cache'> & {
    id: number | string;
    currSpid?: string | number;
    storeInfo: Partial<ProductBase>;
    saleRules(): SaleRules;
  };

const limitOf = (r: SaleRules) => Number(r.selfCount) || NO_LIMIT;
const hasGroups = (vm: Host) => vm.attr.productAttr.length > 0;

/** Fills the selection from a variant (or from the product when none), with the page's texts. */
function choose(vm: Host, spec: SpecRecord | undefined, key: string, cartNum: number) {
  const s = vm.attr.productSelect;
  s.image = spec ? spec.image : vm.storeInfo.image;
  s.price = spec ? spec.price : vm.storeInfo.price;
  s.stock = spec ? spec.stock : 0;
  s.unique = spec ? spec.unique : '';
  s.cart_num = cartNum;
  vm.attrValue = spec ? key : '';
  vm.attrTxt = spec ? '已选择' : '请选择';
  if (spec) {
    s.quota_show = spec.quota_show;
    s.product_stock = spec.product_stock;
  }
}

/**
 * The variant choice every detail page shares: the default choice, taps in
 * the panel, quantity limits, and the two-tap purchase step. Spread into a page's
 * methods; the page carries `selectionData()` and provides `saleRules()`.
 */
export const selectionMethods = {
  /** After each load: the first variant with stock (whole-number keys first), or none. */
  DefaultSelect(this: Host) {
    const values = this.productValue;
    const groups = hasGroups(this);
    // Object key order is the map's order with whole-number keys first, ascending.
    const first = Object.keys(values).find((k) => values[k].stock > 0);
    const chosen = groups && first !== undefined ? first.split(',') : [];
    this.attr.productAttr.forEach((g, i) => {
      g.index = chosen[i];
    });
    const key = chosen.join(',');
    const spec = values[key] as SpecRecord | undefined;
    const s = this.attr.productSelect;
    s.store_name = this.storeInfo.store_name;
    const presell = this.saleRules().presellType === 2;
    if (spec) {
      choose(this, spec, key, spec.stock > 0 ? 1 : 0);
      if (presell) s.down_price = spec.down_price;
    } else if (groups) {
      choose(this, undefined, '', 0);
      if (presell) s.down_price = this.storeInfo.down_price;
    } else {
      s.image = this.storeInfo.image;
      s.price = this.storeInfo.price;
      s.stock = this.storeInfo.stock;
      s.unique = this.storeInfo.unique ?? '';
      s.cart_num = 1;
      this.attrValue = '';
      this.attrTxt = '请选择';
    }
  },

  /** The panel closes. */
  onMyEvent(this: Host) {
    this.attr.cartAttr = false;
    this.isOpen = false;
  },

  selecAttr(this: Host) {
    this.attr.cartAttr = true;
    this.isOpen = true;
  },

  /** A value chip was tapped: that group's choice becomes the value at `indexn`. */
  attrVal(this: Host, e: { indexw: number; indexn: number }) {
    const g = this.attr.productAttr[e.indexw];
    if (g) g.index = g.attr_values[e.indexn];
  },

  /** The choice under a key: a variant with stock, or nothing (the tapped chip stays lit). */
  ChangeAttr(this: Host, key: string) {
    const spec = this.productValue[key] as SpecRecord | undefined;
    const presell = this.saleRules().presellType === 2;
    if (spec && spec.stock > 0) {
      choose(this, spec, key, 1);
      if (presell) this.attr.productSelect.down_price = spec.down_price;
    } else {
      choose(this, undefined, '', 0);
      if (presell) this.attr.productSelect.down_price = 0;
    }
  },

  /** "+" (true) or "-" (false); the per-person limit caps "+", 1 floors "-". */
  ChangeCartNum(this: Host, plus: boolean) {
    const spec = this.productValue[this.attrValue];
    if (!spec && (hasGroups(this) || !this.attr.productSelect)) return;
    const s = this.attr.productSelect;
    const limit = limitOf(this.saleRules());
    if (plus) {
      s.cart_num = Number(s.cart_num) + 1;
      if (s.cart_num > limit) {
        s.cart_num = limit;
        this.cart_num = limit;
        this.$util.Tips({ title: `每人限购${limit}件` });
      }
    } else {
      s.cart_num = Number(s.cart_num) - 1;
      if (s.cart_num < 1) {
        s.cart_num = 1;
        this.cart_num = 1;
      }
    }
  },

  /** A typed quantity: the field takes the text, and once the panel has shown it, the corrected number. */
  async iptCartNum(this: Host, text: string | number) {
    const raw = String(text).trim();
    // While the field is empty the buyer is still typing.
    this.attr.productSelect.cart_num = raw === '' ? '' : Number(raw);
    if (raw === '') return;
    const n = parseInt(raw, 10);
    const limit = limitOf(this.saleRules());
    const value = Number.isNaN(n) || n <= 0 ? 1 : n > limit ? limit : n;
    await nextTick();
    this.attr.productSelect.cart_num = value;
  },

  joinCart(this: Host) {
    if (!this.$store.isLogin) return void promptLogin(this).catch(() => {});
    return (this as unknown as typeof selectionMethods).goCat.call(this, false);
  },

  goBuy(this: Host) {
    if (!this.$store.isLogin) return void promptLogin(this).catch(() => {});
    return (this as unknown as typeof selectionMethods).goCat.call(this, true);
  },

  /** The first tap opens the panel; the second, with the panel open, makes the cart entry. */
  async goCat(this: Host, buyNow = false) {
    if (this.attrValue !== '') this.attr.cartAttr = !this.isOpen;
    else if (this.isOpen) this.attr.cartAttr = true;
    else this.attr.cartAttr = !this.attr.cartAttr;
    if (this.attr.cartAttr && !this.isOpen) {
      this.isOpen = true;
      return;
    }
    const spec = this.productValue[this.attrValue];
    if (hasGroups(this) && this.isOpen && (!spec || spec.stock === 0)) {
      this.$util.Tips({ title: SOLD_OUT_CHOICE });
      return;
    }
    const s = this.attr.productSelect;
    const rules = this.saleRules();
    let res;
    try {
      res = await this.$api.postCartAdd({
        // The cart lists only entries made by 加入购物车; 立即购买 makes one for its confirmation alone.
        is_new: buyNow ? 1 : 0,
        product_id: Number(this.id),
        cart_num: Number(s.cart_num) || 1,
        product_attr_unique: s.unique ?? '',
        product_type: rules.productType as 0 | 2 | 4,
        spread_id: this.currSpid ? Number(this.currSpid) || '' : '',
        ...(rules.pinkId ? { pink_id: rules.pinkId } : {}),
      });
    } catch (msg) {
      this.isOpen = false;
      this.$util.Tips({ title: String(msg) });
      return;
    }
    this.isOpen = false;
    this.attr.cartAttr = false;
    if (buyNow) return this.$nav.navigateTo(`${ORDER_CONFIRM}${res.data.cart_id}`);
    this.$util.Tips({
      title: '添加购物车成功',
      success: () => void (this as unknown as typeof selectionMethods).getCartCount.call(this, true),
    });
  },

  /** The cart badge; with `bounce` the icon bounces for 500 ms. */
  async getCartCount(this: Host, bounce = false) {
    if (!this.$store.isLogin) return;
    const res = await this.$api.getCartCounts().catch(() => null);
    if (!res) return;
    this.CartCount = res.data[0]?.count ?? 0;
    if (bounce) {
      this.animated = true;
      setTimeout(() => {
        this.animated = false;
      }, 500);
    }
  },
};
