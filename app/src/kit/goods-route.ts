import type { Nav } from '@/runtime/nav.ts';

/**
 * The shop kit's product router: a line bought in a group-buy or presale opens its
 * activity page and stops there; an ordinary line resolves, and the caller opens
 * the goods page itself.
 */
export function goShopDetail(
  nav: Pick<Nav, 'navigateTo'>,
  line: { product_type?: number; activity_id?: number; product_id: number },
  _uid: string,
): Promise<void> {
  if (line.activity_id && line.product_type === 4) {
    void nav.navigateTo(`/pages/activity/combination_details/index?id=${line.activity_id}`);
    return Promise.reject(new Error('opened the group-buy'));
  }
  if (line.activity_id && line.product_type === 2) {
    void nav.navigateTo(`/pages/activity/presell_details/index?id=${line.activity_id}`);
    return Promise.reject(new Error('opened the presale'));
  }
  return Promise.resolve();
}
