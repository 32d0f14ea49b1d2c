import { defineConfig } from 'vitest/config';
import base from './vitest.config.ts';

// The tests of the money flows: checkout, payment, refunds, the ledgers, commission, coupons and
// the activities that price an order. A mutant is killed by these or counts as surviving, which
// keeps a run within the hour that the whole API suite (every mutant hit by a dozen files) would pass.
export default defineConfig({
  test: {
    ...base.test,
    include: [
      'test/{order,refund,payment,wallet,promotion,coupon,aftersale}*.test.ts',
      'test/{presale,group-buy}.test.ts',
    ],
  },
});
