import { Type, type Static } from 'typebox';

/** System switches that fill the session store's configMap. */
export const SystemConfig = Type.Object({
  hide_mer_status: Type.Integer(),
  /** 1: buyers are offered WeChat Pay (the operator's 设置). */
  wechat_open: Type.Integer(),
  alipay_open: Type.Integer(),
  yue_pay_status: Type.Integer(),
  mer_intention_open: Type.Integer(),
  integral_status: Type.Integer(),
  member_status: Type.Integer(),
  balance_func_status: Type.Integer(),
  /** 1 while the operator has closed the site: the app shows only its closed page. */
  site_closed: Type.Integer(),
});
export type SystemConfig = Static<typeof SystemConfig>;

/** The health check: the database answered. */
export const Health = Type.Object({ db: Type.Literal('ok') });
export type Health = Static<typeof Health>;

/** The readiness probe: false from the moment the process starts stopping. */
export const Ready = Type.Object({ ready: Type.Boolean() });
export type Ready = Static<typeof Ready>;

export const Shenhe = Type.Object({ shenhe: Type.Integer() });
export type Shenhe = Static<typeof Shenhe>;
