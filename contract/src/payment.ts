import { Type, type Static } from 'typebox';

/** How the buyer pays: "weixin" (the confirmation's name for WeChat Pay), "wechat", "alipay" or "balance". */
export const PayType = Type.Union([
  Type.Literal('weixin'),
  Type.Literal('wechat'),
  Type.Literal('alipay'),
  Type.Literal('balance'),
]);
export type PayType = Static<typeof PayType>;

/**
 * What paying leads to. `status` names the flow: "success"/"balance" (paid already),
 * "wechat" (config holds the cashier address `h5_url`, its return `redirect_url` and a
 * `timestamp`), "alipay" (config is the address of the signed cashier form), or a
 * refusal such as "ORDER_EXIST" and "error". `order_id` is what was paid for.
 */
export const PayResult = Type.Object({
  status: Type.String(),
  result: Type.Object({
    order_id: Type.Integer(),
    pay_key: Type.String(),
    config: Type.Union([Type.String(), Type.Record(Type.String(), Type.String())]),
  }),
});
export type PayResult = Static<typeof PayResult>;

export const AlipayFormQuery = Type.Object({ key: Type.String({ minLength: 16, maxLength: 64 }) });
export type AlipayFormQuery = Static<typeof AlipayFormQuery>;
