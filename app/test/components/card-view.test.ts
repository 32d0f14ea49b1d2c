/*
 * Checks two pure display rules: what a goods card shows for its style and place, and which look a
 * lazily loaded picture takes from its state. Both are tables of input and expected result, so a
 * new case is a new row.
 */
import { describe, expect, it } from 'vitest';
import { cardView } from '@/components/waterfalls-flow/card-view.ts';
import { imageLook } from '@/components/easy-loadimage/look.ts';

/**
 * A plain good with no merchant, coupon or activity; each row overrides only the fields it is
 * about.
 */
const good = (over: Record<string, unknown> = {}) => ({ product_id: 1, image: '/a.jpg', store_name: '课', price: '1.00', product_type: 0, ...over });
/**
 * An empty type_name with is_trader 1 is what yields the 自营 badge; a type name takes its place.
 */
const merchant = { mer_id: 9, mer_name: '启明', type_name: '', is_trader: 1 };

describe('waterfall goods card', () => {
  it.each([
    ['style 1 on the institution\'s own page has no 进店', good({ merchant }), 1, 1, { shopRow: true, enter: false }],
    ['style 1 elsewhere shows 进店', good({ merchant }), 1, 0, { shopRow: true, enter: true }],
    ['style 1 without a merchant has no shop row', good(), 1, 0, { shopRow: false, enter: false }],
    ['style 0 ordinary good of a self-operated institution shows 自营', good({ merchant }), 0, 0, { tags: ['自营'] }],
    ['style 0 ordinary good with its type name', good({ merchant: { ...merchant, type_name: '品牌' }, delivery_free: 1 }), 0, 0, { tags: ['品牌', '包邮'] }],
    ['style 0 activity good shows its type, not the badge', good({ merchant, product_type: 4, issetCoupon: 1 }), 0, 0, { tags: ['拼团', '领券'] }],
    ['style 0 activity label', good({ activity: { type: '2' } }), 0, 0, { activity: '砍价' }],
    ['style 1 seckill never shows the commission', good({ product_type: 1, max_extension: '8.00' }), 1, 0, { commission: false, tags: ['秒杀'] }],
    ['style 1 presale shows the commission', good({ product_type: 2, max_extension: '8.00' }), 1, 0, { commission: true }],
  ])('%s', (_n, g, type, isStore, expected) => {
    // toMatchObject compares only the fields a row names, but a tags array must match whole and in
    // order.
    expect(cardView(g, type, isStore)).toMatchObject(expected);
  });

  it('any other style draws nothing', () => {
    // isStore is left out here, so the style alone decides the null.
    expect(cardView(good(), 2)).toBeNull();
  });
});

// An empty src reads as an error even before loading starts, since there is nothing to wait for.
describe('lazy image looks', () => {
  it.each([
    [{ loadImg: false, loaded: false, error: false, src: '/a.jpg' }, 'loading'],
    [{ loadImg: true, loaded: false, error: false, src: '/a.jpg' }, 'loading'],
    [{ loadImg: true, loaded: true, error: false, src: '/a.jpg' }, 'image'],
    [{ loadImg: true, loaded: false, error: true, src: '/a.jpg' }, 'error'],
    [{ loadImg: false, loaded: false, error: false, src: '' }, 'error'],
  ])('%j → %s', (state, look) => expect(imageLook(state)).toBe(look));
});
