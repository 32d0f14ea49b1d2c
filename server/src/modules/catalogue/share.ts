import crypto from 'node:crypto';
import QRCode from 'qrcode';

/** The page a product type is shown on. */
export function pagePath(productType: number, id: number): string {
  if (productType === 4) return `/pages/activity/combination_details/index?id=${id}`;
  if (productType === 2) return `/pages/activity/presell_details/index?id=${id}`;
  return `/pages/goods_details/index?id=${id}`;
}

/** A code picture (PNG, as a data address) of a page's full address, with the sharer as referrer. */
export function codePicture(origin: string, productType: number, id: number, spid: number): Promise<string> {
  const url = `${origin}${pagePath(productType, id)}&spid=${spid}`;
  return QRCode.toDataURL(url, { margin: 1, width: 300, errorCorrectionLevel: 'M' });
}

const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';

/** A short code for a share command: ten characters that are easy to tell apart. */
export function newCommandCode(): string {
  const bytes = crypto.randomBytes(10);
  return [...bytes].map((b) => ALPHABET[b % ALPHABET.length]).join('');
}

/** The text a user pastes to a friend; the code between the two "¥" leads back to the page. */
export const commandText = (name: string, price: string, code: string) =>
  `【Soravel】${name} ￥${price}，复制这段文字打开Soravel即可查看 ¥${code}¥`;

/** The code inside a pasted text, or null. */
export function commandCode(text: string): string | null {
  const m = /[¥￥]([A-Za-z0-9]{10})[¥￥]/.exec(text);
  return m ? m[1] : null;
}
