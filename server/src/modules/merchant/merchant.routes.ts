import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { Ok } from '@soravel/contract';
import {
  ApplicationList, Application, ApplicationQuery, ApplyCode, ApplyConfig, ApplyForm, CategoryChoice, CategoryIds,
  DianpuXiugai, MerIdQuery, Review, ReviewResult, ServiceList, WriteResult,
} from '@soravel/contract/merchant';
import { ok } from '../../http/envelope.ts';
import { signedIn, uidOf } from '../../http/auth.ts';
import { requireAdmin } from '../../http/admin.ts';
import type { Module } from '../types.ts';
import { profileService } from './profile.service.ts';
import { applicationService } from './application.service.ts';
import { consolePage } from './console-page.ts';
import { consoleService } from './console.service.ts';

const merchantRoutes: Module = (app, ctx) => {
  const profile = profileService(ctx);
  const applications = applicationService(ctx);
  const consoleLogin = consoleService(ctx);
  const origin = (req: FastifyRequest) => ctx.config.publicUrl || `${req.protocol}://${req.host}`;

  app.get('/api/merServiceList', { ...signedIn, schema: { response: { 200: Ok(ServiceList) } } },
    async (req) => ok(await profile.services(uidOf(req))));

  // Carries rich text, so it is a JSON POST even though the pages name it like a read.
  app.post('/api/dianpuxiugai', { ...signedIn, schema: { body: DianpuXiugai, response: { 200: Ok(WriteResult) } } },
    async (req) => ok(await profile.update(uidOf(req), req.body), '修改成功'));

  app.get('/api/merCategoryIds', { ...signedIn, schema: { querystring: MerIdQuery, response: { 200: Ok(CategoryIds) } } },
    async (req) => ok(await profile.categories(uidOf(req), req.query.mer_id)));

  app.post('/api/merCategorySave', { ...signedIn, schema: { body: CategoryChoice, response: { 200: Ok(WriteResult) } } },
    async (req) => ok(await profile.setCategories(uidOf(req), req.body.mer_id, req.body.category_ids), '提交成功'));

  app.get('/api/merApplyConfig', { schema: { response: { 200: Ok(ApplyConfig) } } }, async () => ok(applications.config()));

  app.post('/api/merApplyCode', { ...signedIn, schema: { body: ApplyCode, response: { 200: Ok(Type.Object({})) } } }, async (req) => {
    await applications.sendCode(req.body.phone, req.ip, req.body);
    return ok({}, '发送成功');
  });

  app.post('/api/merApply', { ...signedIn, schema: { body: ApplyForm, response: { 200: Ok(Type.Object({ mer_intention_id: Type.Integer() })) } } },
    async (req) => ok(await applications.apply(uidOf(req), req.body), '提交成功'));

  app.get('/api/merApplyRecord', { ...signedIn, schema: { response: { 200: Ok(ApplicationList) } } },
    async (req) => ok(await applications.list(uidOf(req), origin(req))));

  app.get('/api/getApplicationDetails', { ...signedIn, schema: { querystring: ApplicationQuery, response: { 200: Ok(Application) } } },
    async (req) => ok(await applications.detail(uidOf(req), req.query.mer_i_id, origin(req))));

  // The platform's review step; only open when ADMIN_TOKEN is set, and only to its holder.
  app.post('/api/admin/merApplyReview', { schema: { body: Review, response: { 200: Ok(ReviewResult) } } }, async (req) => {
    requireAdmin(ctx.config, req);
    return ok(await applications.review(req.body.mer_intention_id, req.body.status, req.body.fail_msg ?? ''), '审核完成');
  });

  app.post('/api/merchantConsoleLogin', {
    schema: { body: Type.Object({ phone: Type.String({ maxLength: 20 }), password: Type.String({ maxLength: 64 }) }), response: { 200: Ok(Type.Object({ token: Type.String() })) } },
  }, async (req) => ok(await consoleLogin.login(req.body.phone.trim(), req.body.password, req.ip), '登录成功'));

  app.get('/merchant', async (_req, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(consolePage()));
};
export default merchantRoutes;
