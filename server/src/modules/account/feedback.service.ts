import type { FeedbackBody } from '@soravel/contract/account';
import { now } from '../../db/kysely.ts';
import { badRequest } from '../../http/errors.ts';
import { limitOrRefuse } from '../../http/rate-limit.ts';
import type { AppContext } from '../types.ts';
import { feedbackRepository as repo } from './feedback.repository.ts';
import { isImageAddress } from './rules.ts';

export function feedbackService({ db }: AppContext) {
  return {
    categories() {
      return repo.categories(db);
    },
    async submit(uid: number, p: FeedbackBody) {
      const content = p.content.trim();
      if (!content) throw badRequest('请填写反馈内容');
      if (p.type && !(await repo.category(db, p.type))) throw badRequest('请选择反馈类型');
      if (!p.images.every(isImageAddress)) throw badRequest('图片地址无效');
      await limitOrRefuse(db, `feedback:${uid}`, 10, 3600, '提交过于频繁，请稍后再试');
      const id = await repo.insert(db, {
        uid, category_id: p.type, content, images: JSON.stringify(p.images),
        name: (p.name ?? '').trim(), contact: (p.phone ?? '').trim(), created_at: now(),
      });
      return { id };
    },
  };
}
