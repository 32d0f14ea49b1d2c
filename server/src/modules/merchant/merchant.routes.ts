/*
 * Registers the HTTP endpoints for a merchant's profile and categories, for applications to become
 * one, for the platform's decision on them and for the console login. The four services are built
 * once from the shared context; a handler passes the schema-checked input to one of them and wraps
 * what comes back with `ok`, adding a message on writes. Routes that spread `signedIn` take the
 * caller's id from the request through `uidOf`, never from the body or query, and leave the rights
 * check to the service. Failures leave the services as thrown errors, so a handler that reaches
 * `ok` has succeeded.
 */
import { NoData, Ok } from '@soravel/contract';
import {
  ApplicationList,
  Application,
  ApplicationQuery,
  ApplyCode,
  ApplyConfig,
  ApplyForm,
  ApplyResult,
  CategoryChoice,
  CategoryIds,
  ConsoleLoginBody,
  ConsoleToken,
  DianpuXiugai,
  MerIdQuery,
  Review,
  ReviewResult,
  ServiceList,
  WriteResult,
} from '@soravel/contract/merchant';
import { ok } from '../../http/envelope.ts';
import { signedIn, uidOf } from '../../http/auth.ts';
import type { Module } from '../types.ts';
import { profileService } from './profile.service.ts';
import { applicationService } from './application.service.ts';
import { adminService } from './admin.service.ts';
import { consoleService } from './console.service.ts';

const merchantRoutes: Module = (app, ctx) => {
  const profile = profileService(ctx);
  const applications = applicationService(ctx);
  const admin = adminService(ctx);
  const consoleLogin = consoleService(ctx);

  app.get('/api/merServiceList', { ...signedIn, schema: { response: { 200: Ok(ServiceList) } } }, async (req) =>
    ok(await profile.services(uidOf(req))),
  );

  // Carries rich text, so it is a JSON POST even though the pages name it like a read.
  app.post(
    '/api/dianpuxiugai',
    { ...signedIn, schema: { body: DianpuXiugai, response: { 200: Ok(WriteResult) } } },
    async (req) => ok(await profile.update(uidOf(req), req.body), '修改成功'),
  );

  app.get(
    '/api/merCategoryIds',
    { ...signedIn, schema: { querystring: MerIdQuery, response: { 200: Ok(CategoryIds) } } },
    async (req) => ok(await profile.categories(uidOf(req), req.query.mer_id)),
  );

  app.post(
    '/api/merCategorySave',
    { ...signedIn, schema: { body: CategoryChoice, response: { 200: Ok(WriteResult) } } },
    async (req) => ok(await profile.setCategories(uidOf(req), req.body.mer_id, req.body.category_ids), '提交成功'),
  );

  // Open without signing in: the handler reads nothing from the request, so the answer doesn't
  // depend on who asks.
  app.get('/api/merApplyConfig', { schema: { response: { 200: Ok(ApplyConfig) } } }, async () =>
    ok(applications.config()),
  );

  app.post(
    '/api/merApplyCode',
    { ...signedIn, schema: { body: ApplyCode, response: { 200: Ok(NoData) } } },
    async (req) => {
      // Awaited before the reply is built, so a thrown refusal prevents the success message.
      // Nothing from the result reaches the client; the data is an empty object.
      await applications.sendCode(uidOf(req), req.body, req.ip);
      return ok({}, '发送成功');
    },
  );

  app.post(
    '/api/merApply',
    { ...signedIn, schema: { body: ApplyForm, response: { 200: Ok(ApplyResult) } } },
    async (req) => ok(await applications.apply(uidOf(req), req.body), '提交成功'),
  );

  app.get('/api/merApplyRecord', { ...signedIn, schema: { response: { 200: Ok(ApplicationList) } } }, async (req) =>
    ok(await applications.list(uidOf(req))),
  );

  app.get(
    '/api/getApplicationDetails',
    { ...signedIn, schema: { querystring: ApplicationQuery, response: { 200: Ok(Application) } } },
    async (req) => ok(await applications.detail(uidOf(req), req.query.mer_i_id)),
  );

  // The platform's review step; only open when ADMIN_TOKEN is set, and only to its holder.
  app.post(
    '/api/admin/merApplyReview',
    { schema: { body: Review, response: { 200: Ok(ReviewResult) } } },
    async (req) => ok(await admin.review(req.headers['x-admin-token'], req.ip, req.body), '审核完成'),
  );

  // No `signedIn` here, since this call is what hands out the console token. There is no uid to
  // pass on, only the body and the caller's IP.
  app.post(
    '/api/merchantConsoleLogin',
    { schema: { body: ConsoleLoginBody, response: { 200: Ok(ConsoleToken) } } },
    async (req) => ok(await consoleLogin.login(req.body, req.ip), '登录成功'),
  );
};
export default merchantRoutes;
