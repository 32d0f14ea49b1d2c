/*
 * Stores a user's feedback and reads it back in the shape the API returns. Image addresses are
 * converted in both directions: `submit` turns them into stored form and saves them as a JSON
 * text, and `toRecord` parses that text and makes each one public again. Both reads go through
 * `repo.ofUser` with the caller's uid.
 */
import type { FeedbackBody } from '@soravel/contract/account';
import { now } from '../../db/kysely.ts';
import { badRequest, notFound } from '../../http/errors.ts';
import { limitOrRefuse } from '../../http/rate-limit.ts';
import type { AppContext } from '../types.ts';
import { addresses, type Addresses } from '../../adapters/storage/address.ts';
import { feedbackRepository as repo } from './feedback.repository.ts';
import { isImageAddress } from '../../shared/formats.ts';

type Row = Awaited<ReturnType<typeof repo.ofUser>>[number];

const toRecord = (addr: Addresses) => (r: Row) => ({
  id: r.id,
  cate_name: r.cate_name ?? '',
  content: r.content,
  images: (JSON.parse(r.images) as string[]).map(addr.toPublic),
  name: r.name,
  contact: r.contact,
  created_at: r.created_at,
});

export function feedbackService(ctx: AppContext) {
  const { db } = ctx;
  const toApi = toRecord(addresses(ctx.config));
  const toStored = addresses(ctx.config).toStored;
  return {
    async list(uid: number, page: number, limit: number) {
      // Pages count from 1: page 3 with a limit of 10 gives offset 20.
      return (await repo.ofUser(db, uid, { offset: (page - 1) * limit, limit })).map(toApi);
    },
    /** Only the author reads a record. */
    async detail(uid: number, id: number) {
      // Passes the uid together with the id, so an id that yields no row for this user ends in the
      // same not-found answer whatever the reason.
      const [row] = await repo.ofUser(db, uid, { offset: 0, limit: 1 }, id);
      if (!row) throw notFound('反馈不存在');
      return toApi(row);
    },
    categories() {
      return repo.categories(db);
    },
    async submit(uid: number, p: FeedbackBody) {
      const content = p.content.trim();
      if (!content) throw badRequest('请填写反馈内容');
      // An empty or zero type skips the lookup and is stored as given.
      if (p.type && !(await repo.category(db, p.type))) throw badRequest('请选择反馈类型');
      if (!p.images.every(isImageAddress)) throw badRequest('图片地址无效');
      // Placed after the checks, so a form refused above does not reach the limit of 10 per hour
      // for this uid.
      await limitOrRefuse(ctx, `feedback:${uid}`, { limit: 10, windowSeconds: 3600 }, '提交过于频繁，请稍后再试');
      const id = await repo.insert(db, {
        uid,
        category_id: p.type,
        content,
        images: JSON.stringify(p.images.map(toStored)),
        name: (p.name ?? '').trim(),
        contact: (p.phone ?? '').trim(),
        created_at: now(),
      });
      return { id };
    },
  };
}
