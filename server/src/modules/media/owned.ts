import type { ObjectStorage } from '../../adapters/storage/index.ts';
import type { Addresses } from '../../adapters/storage/address.ts';
import { badRequest } from '../../http/errors.ts';
import { userPrefix } from './receive.ts';

/**
 * The key to store for a picture a post or a message shows, when the address names one
 * this user uploaded to our bucket and it is there; null otherwise (an outside address,
 * another user's file, a processed variant, or one never uploaded).
 */
export async function ownPicture(
  storage: ObjectStorage,
  addr: Addresses,
  address: string,
  uid: number,
): Promise<string | null> {
  const key = addr.keyOf(address);
  if (!key || key.includes('?') || !key.startsWith(userPrefix('image', uid)) || !(await storage.exists(key)))
    return null;
  return key;
}

/** The keys to store for pictures a post or a review shows, in order; refused when any is not the user's own. */
export async function ownPictures(
  storage: ObjectStorage,
  addr: Addresses,
  addresses: string[],
  uid: number,
): Promise<string[]> {
  const keys: string[] = [];
  for (const address of addresses) {
    const key = await ownPicture(storage, addr, address, uid);
    if (!key) throw badRequest('图片无效，请重新上传');
    keys.push(key);
  }
  return keys;
}
