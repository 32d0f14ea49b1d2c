/** The operators' roles: what each works in the platform console. */
export const ROLES = ['admin', 'reviewer', 'finance'] as const;
export type Role = (typeof ROLES)[number];

export const isRole = (v: string): v is Role => (ROLES as readonly string[]).includes(v);

/**
 * The console's areas and the roles that work them; admin works every one.
 * reviewer: 入驻审核, 商品, 公告; finance: 订单 and 退款, 提现, 对账.
 */
export const AREAS = {
  applications: ['reviewer'],
  products: ['reviewer'],
  news: ['reviewer'],
  orders: ['finance'],
  withdrawals: ['finance'],
  reconciliation: ['finance'],
  institutions: [],
  site: [],
  settings: [],
  audit: [],
} as const satisfies Record<string, readonly Role[]>;
export type Area = keyof typeof AREAS;

export function mayWork(role: string, area: Area): boolean {
  return role === 'admin' || (AREAS[area] as readonly string[]).includes(role);
}

/** The areas a role works, for the console's menu. */
export const areasOf = (role: string) => (Object.keys(AREAS) as Area[]).filter((a) => mayWork(role, a));
