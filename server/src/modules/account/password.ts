import crypto from 'node:crypto';
import { promisify } from 'node:util';
import { badRequest } from '../../http/errors.ts';

const scrypt = promisify(crypto.scrypt) as (
  pwd: string,
  salt: Buffer,
  keylen: number,
  opts: crypto.ScryptOptions,
) => Promise<Buffer>;

const N = 16384;
const R = 8;
const P = 1;
const KEYLEN = 32;

/** A fresh random salt per password; the stored text carries the parameters so they can change later. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, KEYLEN, { N, r: R, p: P });
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false;
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const key = await scrypt(password, salt, expected.length, { N: n, r, p, maxmem: 64 * 1024 * 1024 });
  return crypto.timingSafeEqual(key, expected);
}

let decoy: Promise<string> | undefined;
/** A hash to check against when the account does not exist. */
const decoyHash = () => (decoy ??= hashPassword(crypto.randomBytes(12).toString('hex')));

/** Like verifyPassword, but spends the same time whether or not there is a stored hash. */
export async function checkPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const ok = await verifyPassword(password, stored || (await decoyHash()));
  return ok && !!stored;
}

export const WEAK_PASSWORD = '请输入6-16位字母加数字组合';

/** 6 to 16 letters and digits, with at least one of each: the same rule the app checks first. */
export function isStrongPassword(password: string): boolean {
  return /^[A-Za-z0-9]{6,16}$/.test(password) && !/^\d+$/.test(password) && !/^[A-Za-z]+$/.test(password);
}

export function assertStrongPassword(password: string | undefined): string {
  if (!password) throw badRequest('请输入密码');
  if (!isStrongPassword(password)) throw badRequest(WEAK_PASSWORD);
  return password;
}
