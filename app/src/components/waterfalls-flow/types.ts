/** A goods entry as the waterfall cards read it. */
export interface WaterfallGood {
  product_id: number;
  image: string;
  store_name: string;
  price: string;
  product_type: number;
  activity?: { type?: string | number } | null;
  issetCoupon?: number | boolean;
  delivery_free?: number;
  max_extension?: string | number;
  merchant?: { mer_id: number; mer_name?: string; type_name?: string; is_trader?: number } | null;
}
