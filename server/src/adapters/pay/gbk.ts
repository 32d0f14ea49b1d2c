/**
 * GBK, the encoding of Alipay's bill files. Node decodes it; encoding (for the sandbox's
 * bills) uses the reverse of the decoder's table, built once on first use.
 */
const decoder = new TextDecoder('gbk');

export const decodeGbk = (bytes: Uint8Array) => decoder.decode(bytes);

let table: Map<string, number> | undefined;
function reverseTable() {
  if (table) return table;
  table = new Map();
  const pair = new Uint8Array(2);
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    for (let trail = 0x40; trail <= 0xfe; trail++) {
      if (trail === 0x7f) continue;
      pair[0] = lead;
      pair[1] = trail;
      const ch = decoder.decode(pair);
      if (ch.length === 1 && ch !== '\uFFFD' && !table.has(ch)) table.set(ch, (lead << 8) | trail);
    }
  }
  return table;
}

/** Encodes text as GBK; a character GBK lacks becomes "?". */
export function encodeGbk(text: string): Buffer {
  const t = reverseTable();
  const out: number[] = [];
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    if (c < 0x80) out.push(c);
    else {
      const code = t.get(ch);
      if (code === undefined) out.push(0x3f);
      else out.push(code >> 8, code & 0xff);
    }
  }
  return Buffer.from(out);
}
