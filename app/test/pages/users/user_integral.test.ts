/*
 * Checks the points page, which combines two independent requests: the ledger from integralList
 * and the total from getUserInfo. Either the login or one of the replies is varied, to show what
 * the page displays when a part is absent.
 */
import { describe, expect, it } from 'vitest';
import model from '@/pages/users/user_integral/index.ts';
import { openPage } from '../../fakes/index.ts';

/**
 * A pm of 1 gives a reward title and 0 a deduction title; the balance and time are fixed because
 * no case reads them.
 */
const entry = (id: number, number: number, pm: 0 | 1) => ({
  id,
  title: pm ? '点赞视频奖励' : '积分抵扣',
  pm,
  number,
  balance: 100,
  add_time: '2026-12-24 10:00',
});

describe('the points details', () => {
  it('shows the points held and the first page of how they came and went', async () => {
    const p = await openPage(model, {
      login: { uid: 5 },
      api: { integralList: [entry(2, 10, 1), entry(1, 5, 0)], getUserInfo: { integral: 120 } },
    });
    expect([p.vm.integral, p.vm.list.map((e) => e.id), p.apiCalls[0].args[0]]).toEqual([
      120,
      [2, 1],
      { page: 1, limit: 10 },
    ]);
  });

  it('a visitor is taken to the login and nothing is asked', async () => {
    const p = await openPage(model, { api: {} });
    expect([p.navLog, p.apiCalls]).toEqual([[{ op: 'navigateTo', arg: '/pages/users/login/index' }], []]);
  });

  it('points that cannot be read are a toast; the ledger still shows', async () => {
    const p = await openPage(model, {
      login: { uid: 5 },
      api: { integralList: [entry(1, 5, 1)], getUserInfo: { reject: '网络连接失败，请稍后再试' } },
    });
    // The total stays at 0 after the rejection, yet the one ledger row is there, so a failure of
    // one request must not abort the other.
    expect([p.rec.toasts.at(-1)?.title, p.vm.integral, p.vm.list.length]).toEqual(['网络连接失败，请稍后再试', 0, 1]);
  });
});
