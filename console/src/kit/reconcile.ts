import type { ReconcileRun } from '@soravel/contract/platform';

/** 对账's rules without the page: which days may be run again, what a run's result says, where it goes. */
export type Channel = 'wechat' | 'alipay';
export const CHANNELS: Record<Channel, string> = { wechat: '微信支付', alipay: '支付宝' };

const OFFSET_MS = 8 * 3600_000;
/** The China day of an instant: the channels keep their statements by it. */
export const chinaDay = (ms: number) => new Date(ms + OFFSET_MS).toISOString().slice(0, 10);

/** A statement comes out the day after: only a day that has ended in China may be run. */
export const mayRerun = (day: string, nowMs: number) => /^\d{4}-\d{2}-\d{2}$/.test(day) && day < chinaDay(nowMs);

/** The day the date picker shows for one of its cells (a local midnight), as YYYY-MM-DD. */
export const pickedDay = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** The yesterday of China time, the day the picker starts on. */
export const lastEndedDay = (nowMs: number) => chinaDay(nowMs - 86_400_000);

export const rerunQuestion = (channel: string, day: string) =>
  `将重新读取${CHANNELS[channel as Channel] ?? channel} ${day} 的对账单并与我方记录核对，这一天保存的结果会被新的结果替换。`;

/** What a person is told once the run is over. */
export function rerunOutcome(run: ReconcileRun): { kind: 'success' | 'warning'; text: string } {
  if (run.status === 'failed') return { kind: 'warning', text: `渠道账单暂未取到（${run.error}），请稍后再重新对账` };
  if (run.status !== 'done') return { kind: 'warning', text: '这一天正在对账中，请稍后刷新查看结果' };
  return run.mismatches
    ? { kind: 'warning', text: `对账完成，发现 ${run.mismatches} 笔差异` }
    : { kind: 'success', text: '对账完成，与我方记录一致' };
}

/** The page's rows with the day's new run in place of its old one; null when the day is not among them. */
export function withRun(list: ReconcileRun[], run: ReconcileRun): ReconcileRun[] | null {
  const at = list.findIndex((r) => r.id === run.id);
  return at < 0 ? null : list.map((r, i) => (i === at ? run : r));
}
