/*
 * Builds and sends a refund application for an order. Loading fills the amounts and the reasons
 * side by side; with `type` 1 the buyer may also pick a piece count, and each pick recalculates
 * the goods part, the freight share and the maximum. `rerundPrice` is the editable amount that is
 * sent, while `maxRefundPrice` is its limit. A successful application opens a message box, and
 * closing that leads to the new refund's details.
 */
import type { RefundProduct } from '@soravel/contract/refund';
import { definePage } from '@/runtime/page.ts';

export const REFUND_DETAIL = '/pages/users/refund/detail';

/** The application: the lines, how many pieces (one line), the amount within its maximum, a reason and a remark. */
export default definePage({
  data: () => ({
    order_id: 0 as number | string,
    ids: '',
    type: '' as string | number,
    refund_type: '' as string | number,
    productData: {} as Partial<RefundProduct>,
    qsArray: [] as string[],
    qsIndex: 0,
    numArray: [] as number[],
    numIndex: 0,
    refund_price: '' as string | number,
    postage_price: '' as string | number,
    unitPrice: 0,
    unitPostage: undefined as string | number | undefined,
    maxRefundPrice: '' as string | number,
    rerundPrice: '',
    con: '',
    status: '' as string | number,
    order_status: false as boolean | number,
    isShowBox: false,
    msg: '',
    refund_order_id: '' as string | number,
  }),
  async onLoad(q) {
    this.order_id = q.order_id ?? 0;
    this.ids = q.ids ?? '';
    this.type = q.type ?? '';
    this.refund_type = q.refund_type ?? '';
    // Both calls handle their own failures, so the form still gets its amounts when the reasons
    // fail, and the other way round.
    await Promise.all([this.getRefundGoodsInfo(), this.getRefundReason()]);
  },
  methods: {
    async getRefundGoodsInfo(): Promise<void> {
      let d: RefundProduct;
      try {
        d = (await this.$api.refundProduct(this.order_id, { ids: this.ids, type: this.type })).data;
      } catch {
        return; // the form stays empty
      }
      const { $h } = this.$util;
      this.productData = d;
      this.refund_price = d.total_refund_price;
      this.postage_price = d.postage_price;
      this.status = d.status;
      this.order_status = d.activity_type;
      this.maxRefundPrice = $h.Add(d.postage_price, Number(d.total_refund_price));
      // The field starts at the maximum, with two decimals: goods of 30 and freight of 6 give
      // 36.00.
      this.rerundPrice = Number(this.maxRefundPrice).toFixed(2);
      const first = d.product[0]?.refund_num ?? 0;
      // A first line without pieces, or no line at all, gives 0 here and avoids a division by
      // zero.
      this.unitPostage = d.postage_price > 0 && first ? $h.Div(d.postage_price, first).toFixed(2) : 0;
      if (Number(this.type) === 1 && first) {
        this.unitPrice = $h.Div(d.total_refund_price, first);
        // Counts run downwards, 3 pieces giving 3, 2, 1, so the initial `numIndex` of 0 means all
        // of them.
        this.numArray = Array.from({ length: first }, (_, i) => first - i);
        this.refund_price = $h.Mul(this.unitPrice, this.numArray[0]);
      }
    },
    async getRefundReason(): Promise<void> {
      try {
        this.qsArray = (await this.$api.refundMessage()).data;
      } catch {
        // no reasons to pick
      }
    },
    /** The amount includes freight while the order was not shipped (its state 0). */
    amountLabel(): string {
      return Number(this.status) === 0 ? '退款金(含运费)' : '退款金(不含运费)';
    },
    /** A count was picked: the goods part, its freight share and the most that may be asked. */
    refundNumChange(index: number): void {
      const { $h } = this.$util;
      this.numIndex = index;
      const n = this.numArray[index];
      const N = this.productData.product?.[0]?.refund_num ?? 0;
      const total = this.productData.total_refund_price ?? '0';
      // All pieces take the given total instead of unit price times count, so no rounding
      // difference can creep in.
      this.refund_price = n === N ? total : $h.Mul(this.unitPrice, n);
      const postage = Number(this.postage_price);
      // Freight follows the same rule. For 10 over 3 pieces the unit share is 3.33: two pieces
      // carry 6.66, but all three carry the full 10 and not 9.99.
      const share = postage > 0 ? (n === N ? postage : $h.Mul(n, this.unitPostage ?? 0)) : 0;
      this.maxRefundPrice = $h.Add(Number(this.refund_price), share);
      this.rerundPrice = Number(this.maxRefundPrice).toFixed(2);
    },
    /** Leaving the amount field: above the most becomes the most; anything else stays as typed. */
    inputNumber(): void {
      // Both sides become numbers first, because two strings would compare by character and put
      // "9" above "10".
      if (Number(this.rerundPrice) > Number(this.maxRefundPrice))
        this.rerundPrice = Number(this.maxRefundPrice).toFixed(2);
    },
    bindPickerChange(index: number): void {
      this.qsIndex = index;
    },
    async subRefund(): Promise<void> {
      const one = Number(this.type) === 1;
      try {
        const res = await this.$api.refundApply(this.order_id, {
          type: Number(this.type) as 1 | 2,
          refund_type: Number(this.refund_type) as 1 | 2,
          num: one ? this.numArray[this.numIndex] : '',
          ids: this.ids,
          refund_message: this.qsArray[this.qsIndex],
          mark: this.con,
          refund_price: this.rerundPrice,
        });
        this.msg = res.message;
        // `bindClose` builds its address from this id, so it is stored before the box opens.
        this.refund_order_id = res.data.refund_order_id;
        this.isShowBox = true;
      } catch (e) {
        this.$util.Tips({ title: String(e) });
      }
    },
    /** The message box closes the page on the refund's details. */
    bindClose(): void {
      this.isShowBox = false;
      void this.$nav.redirectTo(`${REFUND_DETAIL}?id=${this.refund_order_id}`);
    },
  },
});
