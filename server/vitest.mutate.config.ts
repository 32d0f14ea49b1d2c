import { defineConfig } from 'vitest/config';
import base from './vitest.config.ts';

// The tests of the money flows: checkout, payment, refunds, the ledgers, commission, coupons and
// the activities that price an order. A mutant these do not kill counts as surviving. Over the whole
// API suite every mutant ran a dozen files, and a run of these modules took hours instead of minutes.
export default defineConfig({
  test: {
    ...base.test,
    include: [
      'test/{order,refund,payment,wallet,promotion,coupon,aftersale}*.test.ts',
      'test/{presale,group-buy}.test.ts',
    ],
  },
});
