import type { Db } from '../../db/kysely.ts';
import type { Addresses } from '../../adapters/storage/address.ts';
import { communityRepository } from './community.repository.ts';
import { jsonList } from '../../db/json.ts';

/** How many of a product's newest posts its details page receives. */
export const PRODUCT_POSTS = 6;

/** The goods page's 种草秀: the newest shown posts linking the product, each with its pictures. */
export async function productPosts(
  db: Db,
  addr: Addresses,
  productId: number,
): Promise<{ community_id: number; image: string[] }[]> {
  const rows = await communityRepository.forProduct(db, productId, PRODUCT_POSTS);
  return rows.map((r) => ({ community_id: r.community_id, image: jsonList(r.image).map(addr.toPublic) }));
}
