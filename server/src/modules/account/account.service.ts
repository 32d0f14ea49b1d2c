import crypto from 'node:crypto';
import type {
  BindingPhoneBody,
  RegisterVerifyBody,
  LoginH5Body,
  LoginMobileBody,
  RegisterBody,
  RegisterForgetBody,
  PhoneRegisterResetBody,
  CommonAuthBody,
  UserEditBody,
  UserRecord,
} from '@soravel/contract/account';
import { now } from '../../db/kysely.ts';
import type { Db } from '../../db/kysely.ts';
import { badRequest, forbidden, notFound, AppError } from '../../http/errors.ts';
import { issueToken, revokeOtherTokens, revokeToken } from '../../http/auth.ts';
import { limitOrRefuse } from '../../http/rate-limit.ts';
import { sandboxProvider } from '../../adapters/oauth/index.ts';
import type { AppContext } from '../types.ts';
import { addresses, type Addresses } from '../../adapters/storage/address.ts';
import { accountRepository as repo, type UserRow } from './account.repository.ts';
import { staffRepository } from './staff.repository.ts';
import { assertStrongPassword, checkPassword, hashPassword } from './password.ts';
import { smsService } from './sms.service.ts';
import { loginLimits } from './login-limits.ts';
import { fenToYuan } from '../../shared/money.ts';
import { isImageAddress, isPhone } from '../../shared/formats.ts';

/** Codes for sign-in, registration, binding and the logged-in password change share this scene. */
export const LOGIN_SCENE = 'login';
export const RESET_SCENE = 'change_pwd';
/** Scenes a caller may ask a code for through registerVerify; other flows have their own routes. */
const CODE_SCENES = new Set([LOGIN_SCENE, RESET_SCENE]);
const BIND_TTL = 1800;

const digest = (v: string) => crypto.createHash('sha256').update(v).digest('hex');

export function toUserRecord(addr: Addresses, u: UserRow): UserRecord {
  return {
    uid: u.uid,
    nickname: u.nickname,
    avatar: addr.toPublic(u.avatar),
    phone: u.phone ?? '',
    integral: u.integral,
    now_money: fenToYuan(u.now_money),
    spread_uid: u.spread_uid,
  };
}

function assertPhone(phone: string) {
  if (!phone) throw badRequest('请输入手机号码');
  if (!isPhone(phone)) throw badRequest('请输入正确的手机号码');
}

export function accountService(ctx: AppContext) {
  const { db, config } = ctx;
  const sms = smsService(ctx);
  const limits = loginLimits(ctx);
  const sandbox = sandboxProvider(db);
  const addr = addresses(config);

  async function session(u: UserRow) {
    if (u.status !== 1) throw forbidden('账号已被禁用');
    const { token, expiresAt } = await issueToken(db, u.uid, config.tokenTtlSeconds);
    return { token, exp: expiresAt, user: toUserRecord(addr, u) };
  }

  /** A referrer binds once, only to another existing user. */
  async function bindSpread(d: Db, uid: number, spread: number | undefined) {
    if (!spread || spread === uid) return;
    const referrer = await repo.byUid(d, spread);
    if (referrer) await repo.bindSpread(d, uid, spread);
  }

  /** Links a pending WeChat/Apple identity; a stale key refuses a registration but never blocks a sign-in. */
  async function bindIdentity(d: Db, uid: number, authToken: string | undefined, strict: boolean) {
    if (!authToken) return;
    const keyHash = digest(authToken);
    const row = await repo.bindKey(d, keyHash);
    if (!row || row.expires_at <= now()) {
      if (strict) throw badRequest('授权已过期，请重新登录');
      return;
    }
    await repo.linkIdentity(d, row.provider, row.openid, uid, now());
    await repo.deleteBindKey(d, keyHash);
  }

  /** Two sign-ups of one phone at once: the second one is told the phone is taken. */
  async function createUser(d: Db, phone: string, pwdHash: string | null) {
    const uid = await repo.create(d, { phone, pwd_hash: pwdHash, nickname: defaultNickname(phone), created_at: now() });
    if (uid === undefined) throw badRequest('该手机号已注册，请直接登录');
    return uid;
  }

  async function reload(uid: number) {
    const u = await repo.byUid(db, uid);
    if (!u) throw notFound('用户不存在');
    return u;
  }

  return {
    async loginH5(p: LoginH5Body, clientKey: string) {
      const account = p.account.trim();
      if (!account) throw badRequest('请输入账号');
      if (!p.password) throw badRequest('请输入密码');
      await limits.attempt(account, clientKey, p);
      const u = await repo.byPhone(db, account);
      // The same answer, and about the same time, whether the account exists or not.
      const ok = await checkPassword(p.password, u?.pwd_hash);
      if (!u || !u.pwd_hash || !ok) {
        await limits.failed(account);
        throw badRequest('账号或密码错误');
      }
      await bindIdentity(db, u.uid, p.auth_token, false);
      await bindSpread(db, u.uid, p.spread);
      return session(await reload(u.uid));
    },

    /** Sign-in by code; a phone seen for the first time becomes a new account without a password. */
    async loginMobile(p: LoginMobileBody, clientKey: string) {
      assertPhone(p.phone);
      await limits.attempt(p.phone, clientKey, p);
      await limits.proving(p.phone, () => sms.verify(p.phone, LOGIN_SCENE, p.sms_code));
      const uid = await db.transaction().execute(async (trx) => {
        const found = await repo.byPhone(trx, p.phone);
        const id = found?.uid ?? (await createUser(trx, p.phone, null));
        await bindIdentity(trx, id, p.auth_token, false);
        await bindSpread(trx, id, p.spread);
        return id;
      });
      return session(await reload(uid));
    },

    /**
     * Registration, and binding a phone to a WeChat or Apple identity when a bind key comes with it.
     * Whether the phone is registered is told only after its code: everything before the code
     * depends on the request alone, so a stranger learns nothing about the number.
     */
    async register(p: RegisterBody, clientKey: string) {
      assertPhone(p.phone);
      const binding = !!p.auth_token;
      // A new account needs a password; binding an existing one does not, so an empty one waits for the code.
      if (!binding || p.pwd) assertStrongPassword(p.pwd);
      await limits.attempt(p.phone, clientKey, p);
      const code = await limits.proving(p.phone, () => sms.check(p.phone, LOGIN_SCENE, p.sms_code));
      const existing = await repo.byPhone(db, p.phone);
      if (existing && !binding) throw badRequest('该手机号已注册，请直接登录');
      if (!existing) assertStrongPassword(p.pwd);
      const pwdHash = existing ? null : await hashPassword(p.pwd);
      await code.spend();
      const uid = await db.transaction().execute(async (trx) => {
        const id = existing?.uid ?? (await createUser(trx, p.phone, pwdHash));
        await bindIdentity(trx, id, p.auth_token, true);
        await bindSpread(trx, id, p.spread);
        return id;
      });
      return session(await reload(uid));
    },

    async logout(token: string | undefined) {
      if (token) await revokeToken(db, token);
    },

    async registerForget(p: RegisterForgetBody, clientKey: string) {
      assertPhone(p.phone);
      if (p.pwd !== p.confirm_pwd) throw badRequest('两次密码不一致');
      assertStrongPassword(p.pwd);
      await limits.attempt(p.phone, clientKey, p);
      await limits.proving(p.phone, () => sms.verify(p.phone, RESET_SCENE, p.sms_code));
      const u = await repo.byPhone(db, p.phone);
      if (!u) throw badRequest('该手机号未注册');
      await repo.setPassword(db, u.uid, await hashPassword(p.pwd));
      await revokeOtherTokens(db, u.uid);
      return { message: '密码修改成功' };
    },

    /** The logged-in change: the code goes to the phone on file; every other login of the user ends. */
    async phoneRegisterReset(uid: number, currentToken: string | undefined, p: PhoneRegisterResetBody) {
      const u = await reload(uid);
      if (!u.phone) throw badRequest('手机号码不存在');
      if (p.account !== u.phone) throw forbidden('手机号码与当前账号不一致');
      assertStrongPassword(p.password);
      await sms.verify(u.phone, LOGIN_SCENE, p.captcha);
      await repo.setPassword(db, uid, await hashPassword(p.password));
      await revokeOtherTokens(db, uid, currentToken);
      return { message: '密码修改成功' };
    },

    /**
     * Binds (or changes) the phone of the logged-in user, proven by a code sent to the new number;
     * only after the code is it told whether another account holds the number.
     */
    async bindingPhone(uid: number, p: BindingPhoneBody, clientKey: string) {
      assertPhone(p.phone);
      // A signed-in user proves the new number by its code (whose own tries cap guessing): no image check here.
      await limits.attempt('', clientKey);
      await limits.proving(p.phone, () => sms.verify(p.phone, LOGIN_SCENE, p.sms_code));
      const owner = await repo.byPhone(db, p.phone);
      if (owner && owner.uid !== uid) throw badRequest('该手机号已被其他账号绑定');
      if (!(await repo.setPhone(db, uid, p.phone))) throw badRequest('该手机号已被其他账号绑定');
      return toUserRecord(addr, await reload(uid));
    },

    /** A code for sign-in, registration or a password change; a code to one's own phone skips the image check. */
    async requestCode(p: RegisterVerifyBody, clientKey: string, caller: number | undefined) {
      const scene = p.type || LOGIN_SCENE;
      if (!CODE_SCENES.has(scene)) throw badRequest('参数错误：type');
      return sms.send({ phone: p.phone, scene, clientKey, image: { key: p.key, code: p.code }, caller });
    },

    async userInfo(uid: number) {
      const merId = await staffRepository.servedMerId(db, uid);
      const user = toUserRecord(addr, await reload(uid));
      return merId ? { ...user, service: { mer_id: merId } } : user;
    },

    async userEdit(uid: number, p: UserEditBody) {
      const fields: { nickname?: string; avatar?: string } = {};
      if (p.nickname !== undefined) {
        const nickname = p.nickname.trim();
        if (!nickname) throw badRequest('请输入昵称');
        fields.nickname = nickname;
      }
      if (p.avatar !== undefined) {
        if (!isImageAddress(p.avatar)) throw badRequest('头像地址无效');
        fields.avatar = addr.toStored(p.avatar);
      }
      if (Object.keys(fields).length) await repo.update(db, uid, fields);
      return toUserRecord(addr, await reload(uid));
    },

    async commonAuth(p: CommonAuthBody) {
      const identity = await sandbox.exchange(p.auth.type, p.auth.auth);
      if (!identity) throw badRequest('授权失败，请重试');
      const linked = await repo.identity(db, identity.provider, identity.openid);
      if (linked) return { status: 200, result: await session(await reload(linked.uid)) };
      const key = crypto.randomBytes(24).toString('base64url');
      await repo.insertBindKey(db, {
        key_hash: digest(key),
        provider: identity.provider,
        openid: identity.openid,
        nickname: identity.nickname,
        expires_at: now() + BIND_TTL,
      });
      return { status: 201, result: { key } };
    },

    async sandboxCode(provider: 'weixin' | 'apple', device: string, clientKey: string) {
      if (config.env === 'production') throw new AppError(403, '该登录方式暂未开通');
      await limitOrRefuse(ctx, `oauth:sandbox:${clientKey}`, { limit: 30, windowSeconds: 3600 });
      return sandbox.issue(provider, device);
    },

    async agreement(from: string) {
      const row = await repo.agreement(db, from);
      if (!row) throw notFound('内容不存在');
      return row;
    },
  };
}

function defaultNickname(phone: string) {
  return `用户${phone.slice(-4)}`;
}
