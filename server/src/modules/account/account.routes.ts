/*
 * Maps the account endpoints onto the account and captcha services, which hold the rules; a
 * handler only picks what they need from the request and wraps the result in the shared envelope.
 * Routes that spread `signedIn` take the user from the login, not from the body. The client
 * address serves as the key for limits and image checks.
 */
import { NoData, Ok } from '@soravel/contract';
import {
  Agreement,
  AgreementQuery,
  BindingPhoneBody,
  Captcha,
  CommonAuthBody,
  CommonAuthResult,
  LoginH5Body,
  LoginMobileBody,
  LoginResult,
  PhoneRegisterResetBody,
  RegisterBody,
  RegisterForgetBody,
  RegisterVerifyBody,
  SandboxCode,
  SandboxCodeBody,
  UserEditBody,
  UserRecord,
} from '@soravel/contract/account';
import { ok } from '../../http/envelope.ts';
import { bearer, signedIn, uidOf } from '../../http/auth.ts';
import type { Module } from '../types.ts';
import { accountService } from './account.service.ts';
import { captchaService } from './captcha.service.ts';

const accountRoutes: Module = (app, ctx) => {
  const accounts = accountService(ctx);
  const captcha = captchaService(ctx);

  // Open to visitors too: the uid is undefined for them, and the service takes it as an optional
  // caller.
  app.post(
    '/api/registerVerify',
    { schema: { body: RegisterVerifyBody, response: { 200: Ok(NoData) } } },
    async (req) => ok({}, (await accounts.requestCode(req.body, req.ip, req.user?.uid)).message),
  );

  // The image is stored under the client address, so a later check that comes with an empty key
  // can still find it.
  app.get('/api/getCaptcha', { schema: { response: { 200: Ok(Captcha) } } }, async (req) =>
    ok(await captcha.create(req.ip)),
  );

  app.post('/api/loginH5', { schema: { body: LoginH5Body, response: { 200: Ok(LoginResult) } } }, async (req) =>
    ok(await accounts.loginH5(req.body, req.ip), '登录成功'),
  );

  app.post('/api/loginMobile', { schema: { body: LoginMobileBody, response: { 200: Ok(LoginResult) } } }, async (req) =>
    ok(await accounts.loginMobile(req.body, req.ip), '登录成功'),
  );

  app.post('/api/register', { schema: { body: RegisterBody, response: { 200: Ok(LoginResult) } } }, async (req) =>
    ok(await accounts.register(req.body, req.ip), '注册成功'),
  );

  // Needs no valid login: without a token nothing is revoked and the answer is the same.
  app.post('/api/logout', { schema: { response: { 200: Ok(NoData) } } }, async (req) => {
    await accounts.logout(bearer(req));
    return ok({}, '已退出登录');
  });

  app.post(
    '/api/registerForget',
    { schema: { body: RegisterForgetBody, response: { 200: Ok(NoData) } } },
    async (req) => ok({}, (await accounts.registerForget(req.body, req.ip)).message),
  );

  // The current token goes along so that this login survives while the user's other logins are
  // revoked.
  app.post(
    '/api/phoneRegisterReset',
    { ...signedIn, schema: { body: PhoneRegisterResetBody, response: { 200: Ok(NoData) } } },
    async (req) => {
      const uid = uidOf(req);
      return ok({}, (await accounts.phoneRegisterReset(uid, bearer(req), req.body)).message);
    },
  );

  app.get('/api/getUserInfo', { ...signedIn, schema: { response: { 200: Ok(UserRecord) } } }, async (req) =>
    ok(await accounts.userInfo(uidOf(req))),
  );

  app.post(
    '/api/userEdit',
    { ...signedIn, schema: { body: UserEditBody, response: { 200: Ok(UserRecord) } } },
    async (req) => ok(await accounts.userEdit(uidOf(req), req.body), '修改成功'),
  );

  app.post(
    '/api/bindingPhone',
    { ...signedIn, schema: { body: BindingPhoneBody, response: { 200: Ok(UserRecord) } } },
    async (req) => ok(await accounts.bindingPhone(uidOf(req), req.body, req.ip), '绑定成功'),
  );

  // The HTTP status is 200 in both outcomes, and the status inside the result tells them apart.
  // 200 carries a session for an identity already linked; 201 carries a key, good for 1800
  // seconds, which the client sends back as auth_token when it signs in or registers.
  app.post(
    '/api/commonAuth',
    { schema: { body: CommonAuthBody, response: { 200: Ok(CommonAuthResult) } } },
    async (req) => ok(await accounts.commonAuth(req.body)),
  );

  // The service refuses this with 403 in production and otherwise allows 30 codes an hour for each
  // client address.
  app.post(
    '/api/oauthSandboxCode',
    { schema: { body: SandboxCodeBody, response: { 200: Ok(SandboxCode) } } },
    async (req) => ok(await accounts.sandboxCode(req.body.provider, req.body.device, req.ip)),
  );

  // `from` is the key of the agreement's row; an unknown one ends in a not-found error.
  app.get(
    '/api/getAgreement',
    { schema: { querystring: AgreementQuery, response: { 200: Ok(Agreement) } } },
    async (req) => ok(await accounts.agreement(req.query.from)),
  );
};
export default accountRoutes;
