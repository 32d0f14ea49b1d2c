/*
 * Manages operator accounts and signs operators in with a password and then an authenticator code.
 * Both steps keep a row in the same session table, told apart by stage: signIn opens a short
 * 'password' row whose token is the ticket, and verifyCode deletes it and opens a 'signed_in' row,
 * the only kind resolve accepts. Tokens are stored as hashes, so a plain token exists only in the
 * answer that hands it out. Account changes are written together with their audit row in one
 * transaction.
 */
import crypto from 'node:crypto';
import { now, type Db } from '../../db/kysely.ts';
import { hashToken } from '../../http/auth.ts';
import { badRequest, loginRequired } from '../../http/errors.ts';
import { limitOrRefuse } from '../../http/rate-limit.ts';
import { checkPassword, hashPassword } from '../account/index.ts';
import { audit, type Actor } from '../audit/index.ts';
import type { AppContext } from '../types.ts';
import { operatorRepository as repo } from './operator.repository.ts';
import { isRole, type Role } from './roles.ts';
import { newSecret, otpauthUri, stepOf } from './totp.ts';

/** A signed-in operator, as every console route sees them. */
export interface Operator {
  id: number;
  name: string;
  role: Role;
}

/** Sessions last a working day; the step between password and code lasts five minutes. */
export const SESSION_SECONDS = 8 * 3600;
const PASSWORD_STEP_SECONDS = 300;
const WRONG = '账号或密码错误';
const WRONG_CODE = '验证码错误或已使用';
const NAME = /^[A-Za-z0-9_.-]{2,40}$/;
/**
 * Both sign-in steps count against the same per-client key, so one complete sign-in uses two of
 * the 50 tries.
 */
const SIGN_IN_TRIES = { perAccount: { limit: 10, windowSeconds: 900 }, perClient: { limit: 50, windowSeconds: 900 } };

const newToken = () => crypto.randomBytes(32).toString('base64url');
/** A first password an operator types once: 16 letters and digits. */
const newPassword = () => crypto.randomBytes(12).toString('base64url').replace(/[-_]/g, 'x').slice(0, 16);

export const asOperatorActor = (o: Operator): Actor => ({ type: 'operator', id: o.id, name: o.name });

/**
 * The plain token is returned here and cannot be read back later. The clock is read once, so the
 * stored and returned expiry agree: a password step opened at 1000 ends at 1300 in both.
 */
async function openSession(db: Db, operatorId: number, stage: 'password' | 'signed_in', seconds: number) {
  const token = newToken();
  const t = now();
  await repo.insertSession(db, {
    token_hash: hashToken(token),
    operator_id: operatorId,
    stage,
    expires_at: t + seconds,
    created_at: t,
  });
  return { token, expires_at: t + seconds };
}

export function operatorService(ctx: AppContext) {
  const { db } = ctx;
  return {
    /** A new operator with a first password and an authenticator secret, each shown once. */
    async add(name: string, role: string, actor: Actor) {
      if (!NAME.test(name)) throw badRequest('账号名须为2-40位字母、数字或 _ . -');
      if (!isRole(role)) throw badRequest('角色须为 admin、reviewer 或 finance');
      if (await repo.byName(db, name)) throw badRequest('该账号已存在');
      const password = newPassword();
      const secret = newSecret();
      const id = await db.transaction().execute(async (tx) => {
        const id = await repo.insert(tx, {
          name,
          role,
          pwd_hash: await hashPassword(password),
          totp_secret: secret,
          created_at: now(),
        });
        // The after image names id, name and role only; the password and secret must stay out of
        // the audit log.
        await audit(tx, actor, {
          action: 'operator.add',
          target_type: 'operator',
          target_id: id,
          summary: `添加运营账号 ${name}（${role}）`,
          after: { id, name, role },
        });
        return id;
      });
      return { id, name, role, password, uri: otpauthUri(name, secret) };
    },

    /** A new password and secret for an operator who lost either; every session of theirs ends. */
    async reset(name: string, actor: Actor) {
      const row = await repo.byName(db, name);
      if (!row) throw badRequest('账号不存在');
      const password = newPassword();
      const secret = newSecret();
      const pwdHash = await hashPassword(password);
      await db.transaction().execute(async (tx) => {
        await repo.setCredentials(tx, row.id, pwdHash, secret);
        // In the same transaction as the new credentials, so a session opened with the old ones
        // cannot outlive them. This removes pending tickets as well.
        await repo.deleteSessionsOf(tx, row.id);
        await audit(tx, actor, {
          action: 'operator.reset',
          target_type: 'operator',
          target_id: row.id,
          summary: `重置运营账号 ${name} 的密码与验证器`,
        });
      });
      return { name, password, uri: otpauthUri(name, secret) };
    },

    async setStatus(name: string, enabled: boolean, actor: Actor) {
      const row = await repo.byName(db, name);
      if (!row) throw badRequest('账号不存在');
      await db.transaction().execute(async (tx) => {
        await repo.setStatus(tx, row.id, enabled ? 1 : 0);
        // Enabling an account again brings no session back; the operator has to sign in anew.
        if (!enabled) await repo.deleteSessionsOf(tx, row.id);
        await audit(tx, actor, {
          action: enabled ? 'operator.enable' : 'operator.disable',
          target_type: 'operator',
          target_id: row.id,
          summary: `${enabled ? '启用' : '停用'}运营账号 ${name}`,
          before: { status: row.status },
          after: { status: enabled ? 1 : 0 },
        });
      });
    },

    list: () => repo.list(db),

    /** The first step: name and password. Answers a ticket for the code, never a session. */
    async signIn(name: string, password: string, clientKey: string) {
      await limitOrRefuse(ctx, `operator:client:${clientKey}`, SIGN_IN_TRIES.perClient, '登录尝试过于频繁，请稍后再试');
      await limitOrRefuse(ctx, `operator:account:${name}`, SIGN_IN_TRIES.perAccount, '登录尝试过于频繁，请稍后再试');
      const row = await repo.byName(db, name.trim());
      // The password check is called even when no account was found, and an unknown name, a wrong
      // password and a disabled account share one message, so the answer does not tell which it
      // was.
      const ok = await checkPassword(password, row?.pwd_hash);
      if (!row || !ok || row.status !== 1) throw badRequest(WRONG);
      // Expired rows of every operator are cleared here, after a correct password. Correctness
      // does not rest on it, since verifyCode and resolve test the expiry themselves.
      await repo.deleteExpired(db, now());
      const { token } = await openSession(db, row.id, 'password', PASSWORD_STEP_SECONDS);
      return { ticket: token };
    },

    /** The second step: the ticket and the six-digit code. A code counts once; a ticket too. */
    async verifyCode(ticket: string, code: string, clientKey: string) {
      await limitOrRefuse(ctx, `operator:client:${clientKey}`, SIGN_IN_TRIES.perClient, '登录尝试过于频繁，请稍后再试');
      const s = await repo.session(db, hashToken(ticket));
      // The stage test keeps a signed-in token from being used as a ticket. The status is tested
      // again because the account may have been disabled since the password step.
      if (!s || s.stage !== 'password' || s.expires_at <= now() || s.status !== 1) {
        throw badRequest('登录已过期，请重新输入账号和密码');
      }
      // Counted per operator, not per ticket, so signing in again for a fresh ticket does not
      // bring fresh tries. It comes after the ticket test, so a caller without a valid ticket
      // cannot use up an operator's tries.
      await limitOrRefuse(ctx, `operator:code:${s.operator_id}`, { limit: 5, windowSeconds: 300 }, WRONG_CODE);
      const step = await stepOf(s.totp_secret, code.trim());
      // stepOf gives null when no step matches the code; takeStep refuses a step already used.
      // Either way the ticket survives, and the operator can try the next code until it expires.
      if (step === null || !(await repo.takeStep(db, s.operator_id, step))) throw badRequest(WRONG_CODE);
      // Of two requests with the same ticket, only the one that really deletes the row goes on to
      // open a session.
      if (!(await repo.deleteSession(db, hashToken(ticket)))) throw badRequest('登录已过期，请重新输入账号和密码');
      const session = await openSession(db, s.operator_id, 'signed_in', SESSION_SECONDS);
      await audit(
        db,
        { type: 'operator', id: s.operator_id, name: s.name },
        {
          action: 'operator.sign_in',
          target_type: 'operator',
          target_id: s.operator_id,
          summary: '登录运营后台',
        },
      );
      return { token: session.token, expires_at: session.expires_at, name: s.name, role: s.role as Role };
    },

    /** The operator a session token names; undefined when there is none or it ended. */
    async resolve(token: string | undefined): Promise<Operator | undefined> {
      if (!token) return undefined;
      const s = await repo.session(db, hashToken(token));
      // The stage test is what stops a ticket from working as a session before the code is given.
      // Role and status come from the account on each call, so a disabled operator or an
      // unrecognised role is turned away at once, whatever the session's expiry.
      if (!s || s.stage !== 'signed_in' || s.expires_at <= now() || s.status !== 1 || !isRole(s.role)) return undefined;
      return { id: s.operator_id, name: s.name, role: s.role };
    },

    async signOut(token: string) {
      // The result is ignored, so signing out a session that is already gone succeeds too.
      await repo.deleteSession(db, hashToken(token));
    },
  };
}

export const mustBeOperator = (o: Operator | undefined): Operator => {
  if (!o) throw loginRequired();
  return o;
};
