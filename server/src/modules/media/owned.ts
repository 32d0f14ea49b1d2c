import type { ObjectStorage } from '../../adapters/storage/index.ts';
import type { Addresses } from '../../adapters/storage/address.ts';
import { userPrefix } from './receive.ts';

/**
 * The key to store for a picture a post or a message shows, when the address names one
 * this user uploaded to our bucket and it is there; null otherwise (an outside address,
 * another user's file, a processed variant, or one never uploaded).
 */
export async function ownPicture(storage: ObjectStorage, addr: Addresses, address: string, uid: number): Promise<string | null> {
  const key = addr.keyOf(address);
  if (!key || key.includes('?') || !key.startsWith(userPrefix('image', uid)) || !(await storage.exists(key))) return null;
  return key;
}
