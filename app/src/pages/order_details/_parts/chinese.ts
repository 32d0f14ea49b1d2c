/** Digit words of the order pages; seven is written 日. */
const DIGITS = ['零', '一', '二', '三', '四', '五', '六', '日', '八', '九'];
const UNITS = ['', '十', '百', '千', '万'];

/** A number below ten thousand in words: 10 → 一十, 101 → 一百零一, 1001 → 一千零一. */
function below10k(digits: string): string {
  const low = [...digits].reverse();
  const parts: string[] = [];
  low.forEach((c, place) => {
    const d = Number(c);
    if (d === 0) {
      if (place === 0 || low[place - 1] === '0') return;
      parts.push('零');
    } else {
      parts.push(DIGITS[d] + UNITS[place]);
    }
  });
  return parts.reverse().join('');
}

/** A whole number in words, ten thousands first: 10005 → 一万零五, 10000 → 一万. */
export function toChinese(n: number): string {
  const whole = Math.floor(Math.abs(n));
  if (whole < 10000) return below10k(String(whole));
  const rest = whole % 10000;
  const restText = rest ? below10k(rest < 1000 ? `0${rest}` : String(rest)) : '';
  return `${toChinese(Math.floor(whole / 10000))}万${restText}`;
}
