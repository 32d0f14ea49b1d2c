import type { ObjectStorage } from '../../adapters/storage/index.ts';
import { userPrefix } from './receive.ts';

/**
 * The address of a picture to show in a post or a message, when it is one this user
 * uploaded to our bucket and it is there; null otherwise (an outside address, another
 * user's file, or one never uploaded).
 */
export async function ownPicture(storage: ObjectStorage, url: string, uid: number, origin: string): Promise<string | null> {
  const key = storage.keyOf(url, origin);
  if (!key || !key.startsWith(userPrefix('image', uid)) || !(await storage.exists(key))) return null;
  return `${storage.baseUrl(origin)}/${key}`;
}
