/**
 * Whether a text holds an emoji, by UTF-16 code units: a surrogate pair in the
 * emoji planes, a keycap mark after a unit, or a text of one unit that is one of the
 * symbols below. The first hit ends the test.
 */
export function isEmojiCharacter(text: string | undefined | null): boolean {
  if (!text) return false;
  const single = (c: number) =>
    (c >= 0x2100 && c <= 0x27ff) ||
    (c >= 0x2b05 && c <= 0x2b07) ||
    (c >= 0x2934 && c <= 0x2935) ||
    (c >= 0x3297 && c <= 0x3299) ||
    [0xa9, 0xae, 0x303d, 0x3030, 0x2b55, 0x2b1c, 0x2b1b, 0x2b50].includes(c);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      if (text.length > 1) {
        const cp = (c - 0xd800) * 0x400 + (text.charCodeAt(i + 1) - 0xdc00) + 0x10000;
        if (cp >= 0x1d000 && cp <= 0x1f77f) return true;
      }
    } else if (text.length > 1) {
      if (text.charCodeAt(i + 1) === 0x20e3) return true;
    } else if (single(c)) {
      return true;
    }
  }
  return false;
}
