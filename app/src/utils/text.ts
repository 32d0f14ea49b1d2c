/** Display width of one character: above code 255 counts two units. */
const widthOf = (ch: string) => ((ch.codePointAt(0) ?? 0) > 255 ? 2 : 1);

/**
 * Wraps text by display width. Returns the total width (counting the unit left empty
 * when a wide character moves to the next line), the lines, and the number of lines.
 */
export function textByteLength(text: string, width: number): [number, string[], number] {
  const chars = Array.from(String(text ?? ''));
  let total = 0;
  let line = 1;
  let start = 0;
  const lines: string[] = [];
  chars.forEach((ch, i) => {
    const w = widthOf(ch);
    total += w;
    if (total > line * width) {
      lines.push(chars.slice(start, i).join(''));
      start = i;
      line += 1;
      if (w === 2) total += 1;
    }
  });
  lines.push(chars.slice(start).join(''));
  return [total, lines, line];
}

/** "k=v&k2=v2" from a flat record, keys in their own order, both sides percent-encoded. */
export function serialize(record: Record<string, unknown>): string {
  return Object.keys(record ?? {})
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(String(record[k]))}`)
    .join('&');
}

export function trim(text: string): string {
  return String(text ?? '').trim();
}

/** `part` 0: the text before the last separator; any other value: the text after it. */
export function stringIntercept(text: string, part: number, separator: string): string {
  const s = String(text ?? '');
  const at = s.lastIndexOf(separator);
  if (at < 0) return part === 0 ? '' : s;
  return part === 0 ? s.slice(0, at) : s.slice(at + separator.length);
}
