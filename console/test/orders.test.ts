/*
 * Checks how the order filters become a server query and an export file name. Each case lays its
 * own settings over a base with nothing set, then compares the whole query, so a filter that
 * should have been dropped fails the test.
 */
import { describe, expect, it } from 'vitest';
import { orderQuery, ordersFileName, type OrderFilters } from '../src/kit/orders.ts';

const none: OrderFilters = { status: 'all', keyword: '', time: 'paid', from: '', to: '' };

describe('the 订单 filters as the server is asked for them', () => {
  it.each([
    ['nothing set', {}, { mer_id: 7, status: 'all', time: 'paid' }],
    ['a search, trimmed', { keyword: '  SO123 ' }, { mer_id: 7, status: 'all', time: 'paid', keyword: 'SO123' }],
    ['a blank search', { keyword: '   ' }, { mer_id: 7, status: 'all', time: 'paid' }],
    [
      'a whole range of created time',
      { time: 'created', from: '2026-03-01', to: '2026-03-31' },
      { mer_id: 7, status: 'all', time: 'created', from: '2026-03-01', to: '2026-03-31' },
    ],
    ['half a range', { from: '2026-03-01' }, { mer_id: 7, status: 'all', time: 'paid' }],
  ] as const)('%s', (_, set, query) => {
    expect(orderQuery(7, { ...none, ...set })).toEqual(query);
  });

  it('names the export after its days', () => {
    expect(ordersFileName({ ...none, from: '2026-03-01', to: '2026-03-31' })).toBe('订单-2026-03-01至2026-03-31.csv');
    // A start without an end counts as no range here, just as in orderQuery.
    expect(ordersFileName({ ...none, from: '2026-03-01' })).toBe('订单-全部.csv');
  });
});
