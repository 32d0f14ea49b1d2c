/** What the order-goods block reads of a line. */
export interface OrderGoodsLine {
  id: number;
  product_num: number;
  refund_num?: number;
  product_type?: number;
  cart_info: {
    product: { image: string; store_name: string };
    productAttr: { image: string; sku: string; price: string };
  };
}
