/*
 * Checks the reconciliation rules without a page or server: which days may run again, what the
 * picker shows, how a result is worded and how a new run enters the list. Instants are fixed, and
 * runs come from one builder whose defaults describe a finished run without mismatches.
 */
import { describe, expect, it } from 'vitest';
import type { ReconcileRun } from '@soravel/contract/platform';
import { lastEndedDay, mayRerun, pickedDay, rerunOutcome, withRun } from '../src/kit/reconcile.ts';

const run = (over: Partial<ReconcileRun>): ReconcileRun => ({
  id: 1,
  channel: 'wechat',
  bill_date: '2026-12-30',
  status: 'done',
  statement_lines: 3,
  our_records: 3,
  mismatches: 0,
  error: '',
  finished_at: 0,
  items: [],
  ...over,
});

describe('重新对账', () => {
  // 2026-12-31 17:00 UTC is already 2027-01-01 in China: 2026-12-31 has ended there.
  const at = Date.parse('2026-12-31T17:00:00Z');
  // Days are compared as text, which only orders them rightly when zero-padded, so '2026-1-5' is
  // refused by its form.
  it.each([
    ['2026-12-31', true],
    ['2026-02-28', true],
    ['2027-01-01', false],
    ['2027-01-02', false],
    ['', false],
    ['2026-1-5', false],
  ])('may run %s again: %s', (day, may) => expect(mayRerun(day, at)).toBe(may));

  it('starts the picker on the China yesterday and reads its cells as the days they show', () => {
    expect(lastEndedDay(at)).toBe('2026-12-31');
    // 15:59 UTC is 23:59 in China, one minute before 2026-12-31 ends there.
    expect(lastEndedDay(Date.parse('2026-12-31T15:59:00Z'))).toBe('2026-12-30');
    // Month 2 is March; the date is built and read in local time, so the machine's zone does not
    // matter.
    expect(pickedDay(new Date(2026, 2, 9))).toBe('2026-03-09');
  });

  it.each([
    [{}, 'success', '对账完成，与我方记录一致'],
    [{ mismatches: 2 }, 'warning', '对账完成，发现 2 笔差异'],
    [
      { status: 'failed', error: 'SYSTEM_ERROR: 系统繁忙' },
      'warning',
      '渠道账单暂未取到（SYSTEM_ERROR: 系统繁忙），请稍后再重新对账',
    ],
  ] as const)('a run of %j is told as %s: %s', (over, kind, text) => {
    expect(rerunOutcome(run(over))).toEqual({ kind, text });
  });

  it('puts the new run in place of the old row, and asks for the list when the day is not on this page', () => {
    const list = [run({ id: 1 }), run({ id: 2, bill_date: '2026-12-29', mismatches: 1 })];
    const fresh = run({ id: 2, bill_date: '2026-12-29', mismatches: 0 });
    expect(withRun(list, fresh)).toEqual([list[0], fresh]);
    // The old list must stay untouched, as withRun returns a new array.
    expect(list[1].mismatches).toBe(1);
    expect(withRun(list, run({ id: 3 }))).toBeNull();
  });
});
