import { Type } from 'typebox';
import { Ok } from '@soravel/contract';
import { FeedbackBody, FeedbackCategories } from '@soravel/contract/account';
import { ok } from '../../http/envelope.ts';
import { requireUser } from '../../http/auth.ts';
import type { Module } from '../types.ts';
import { feedbackService } from './feedback.service.ts';

const feedbackRoutes: Module = (app, ctx) => {
  const feedback = feedbackService(ctx);

  app.get('/api/feedbackType', { schema: { response: { 200: Ok(FeedbackCategories) } } }, async () => ok(await feedback.categories()));

  app.post('/api/feedback', { schema: { body: FeedbackBody, response: { 200: Ok(Type.Object({ id: Type.Integer() })) } } },
    async (req) => ok(await feedback.submit(requireUser(req).uid, req.body), '提交成功'));
};
export default feedbackRoutes;
