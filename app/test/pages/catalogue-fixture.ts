import type { ProductRecord, SpecRecord } from '@soravel/contract/catalogue';

export const spec = (sku: string, stock: number, over: Partial<SpecRecord> = {}): SpecRecord => ({
  sku,
  unique: `u-${sku || 'one'}`,
  image: `/pic/${sku || 'one'}.jpg`,
  price: '100.00',
  ot_price: '120.00',
  stock,
  ...over,
});

export const groups = (...g: [string, string[]][]) =>
  g.map(([attr_name, values]) => ({ attr_name, attr_values: values, attr_value: values.map((attr) => ({ attr })) }));

/** A product record as the details operations answer it; `sku` keyed by the joined values. */
export function record(over: Partial<ProductRecord> = {}): ProductRecord {
  return {
    product_id: 7,
    mer_id: 3,
    store_name: '钢琴启蒙课',
    store_info: '',
    image: '/pic/main.jpg',
    slider_image: ['/pic/a.jpg', '/pic/b.jpg'],
    video_link: '',
    price: '90.00',
    ot_price: '150.00',
    stock: 8,
    sales: 3,
    unit_name: '期',
    max_integral: '0.00',
    type: 0,
    product_type: 0,
    spec_type: 1,
    spu_id: 7,
    unique: '',
    delivery_free: 0,
    isRelation: false,
    community: [],
    merchant: {
      mer_id: 3,
      mer_name: '星河钢琴',
      mer_avatar: '',
      type_name: '',
      is_trader: 0,
      care_count: 12,
      product_score: 4.8,
      service_score: 4.8,
      postage_score: 4.8,
      services_type: 1,
      service_phone: '0351-1',
    },
    attr: groups(['上课时间', ['周六', '周日']], ['班型', ['小班', '大班']]),
    sku: {
      '周六,小班': spec('周六,小班', 0),
      '周六,大班': spec('周六,大班', 5, { price: '90.00' }),
      '周日,小班': spec('周日,小班', 3),
    },
    content: { type: 0, content: '<p>介绍</p>' },
    baomingxinxi: [],
    activity: [],
    temp: { name: '到店上课', info: '课程在机构上课' },
    guarantee: { template_name: '' },
    guaranteeTemplate: [],
    topReply: null,
    replayData: { count: 0, rate: '100%' },
    comboList: [],
    comboTotal: 0,
    priceName: '',
    max_extension: '',
    min_extension: '',
    system_store: { name: '星河钢琴', phone: '0351-1', address: '' },
    code_base: '',
    old_product_id: 7,
    store_self_mention: 1,
    arrival_notice: false,
    ...over,
  };
}

/** Answers every detail page asks for besides its product. */
export const pageAnswers = (over: Record<string, unknown> = {}) => ({
  shenhe: { shenhe: 1 },
  storeCoupons: [],
  getShopCoupons: [],
  getCartCounts: [{ count: 2 }],
  getHistory: null,
  getProductCode: { url: 'data:image/png;base64,AAAA' },
  ...over,
});
