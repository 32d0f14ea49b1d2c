import { $h } from '@/utils/h.ts';

type Presell = { presell_type: number; delivery_type: number; delivery_day: number; final_start_time: string };

/** "2027-05-01 10:00:00" → "05月01日 10:00:00": the first year-month-day group as two-digit month and day. */
export function filterDay(text: string): string {
  return String(text ?? '').replace(
    /(\d{4})-(\d{1,2})-(\d{1,2})/,
    (_m, _y, mo: string, d: string) => `${mo.padStart(2, '0')}月${d.padStart(2, '0')}日`,
  );
}

/** "发货时间：支付后3天内" and its kin. */
export function deliveryText(p: Presell): string {
  const when =
    p.presell_type === 1
      ? p.delivery_type === 1
        ? '支付后'
        : '预售结束后'
      : p.delivery_type === 1
        ? '付尾款后'
        : '预售结束后';
  return `${when}${p.delivery_day}天内`;
}

/** A deposit or balance unit price times the count, with two decimals: 12.5 × 3 → "37.50". */
export const times = (unit: string, count: number) => $h.Mul(unit, count).toFixed(2);
