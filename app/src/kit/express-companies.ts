/** Express companies offered to pick from when goods are shipped or sent back; another can be typed. */
export const COMPANIES = [
  '顺丰速运',
  '中通快递',
  '圆通速递',
  '韵达快递',
  '申通快递',
  '京东物流',
  '中国邮政',
  '极兔速递',
];
