/*
 * Checks statementRange at fixed instants, so no case depends on the clock. Counting 29 days back
 * from 2027-01-01 gives 2026-12-03: thirty days with both ends included.
 */
import { describe, expect, it } from 'vitest';
import { statementRange } from '../src/kit/finance.ts';

describe("the statement's first range, in China time", () => {
  it.each([
    // 2026-12-31 17:00 UTC is already 2027-01-01 in China.
    ['day', '2026-12-31T17:00:00Z', ['2026-12-03', '2027-01-01']],
    ['day', '2026-03-01T02:00:00Z', ['2026-01-31', '2026-03-01']],
    // Five whole months back crosses the year.
    ['month', '2027-02-10T04:00:00Z', ['2026-09-01', '2027-02-10']],
    ['month', '2026-12-31T17:00:00Z', ['2026-08-01', '2027-01-01']],
  ] as const)('%s at %s', (period, at, range) => {
    expect(statementRange(period, Date.parse(at))).toEqual(range);
  });
});
