import type { FabuAnswer, FabuBody } from '@soravel/contract/media';
import { badRequest, forbidden } from '../../http/errors.ts';
import { now } from '../../db/kysely.ts';
import type { ObjectStorage } from '../../adapters/storage/index.ts';
import { addresses } from '../../adapters/storage/address.ts';
import type { AppContext } from '../types.ts';
import { staffRepository } from '../account/index.ts';
import { mediaRepository as repo } from './media.repository.ts';
import { userPrefix } from './receive.ts';

export const COVER_SUFFIX = '?x-oss-process=video/snapshot,t_1000,f_jpg';

export function publishService({ db, config }: AppContext, storage: ObjectStorage) {
  const addr = addresses(config);
  return {
    /**
     * Stores a short video for the logged-in user: the video must be one this user
     * uploaded; an institution's account publishes under its institution and at its
     * coordinates. The row keeps the object's key; the host the app named is dropped.
     */
    async publish(uid: number, body: FabuBody): Promise<FabuAnswer> {
      if (body.userID && body.userID !== uid) throw forbidden('只能以自己的身份发布');
      const key = addr.keyOf(body.src);
      if (!key || key.includes('?') || !key.startsWith(userPrefix('video', uid)) || !(await storage.exists(key))) {
        throw badRequest('请上传视频');
      }
      const merId = await staffRepository.servedMerId(db, uid);
      let long = body.jingdu;
      let lat = body.weidu;
      if (merId) {
        const p = await repo.institutionPoint(db, merId);
        // A new institution has no address yet (0, 0): its video stays where it was filmed.
        if (p && (p.long || p.lat)) ({ long, lat } = p);
      }
      const cover = `${key}${COVER_SUFFIX}`;
      const id = await repo.insertVideo(db, {
        uid,
        mer_id: merId,
        url: key,
        cover,
        content: body.title,
        long,
        lat,
        created_at: now(),
      });
      return { id, cover: addr.toPublic(cover) };
    },
  };
}
