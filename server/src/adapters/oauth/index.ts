import crypto from 'node:crypto';
import type { Db } from '../../db/kysely.ts';
import { now } from '../../db/kysely.ts';
import { sandboxRepository as repo } from './sandbox.repository.ts';

export type OAuthType = 'app_wechat' | 'apple';

export interface Identity {
  provider: OAuthType;
  openid: string;
  nickname: string;
}

/** Turns what the app got from the provider into a verified identity, or null when it does not hold. */
export interface OAuthProvider {
  exchange(
    type: OAuthType,
    record: { code?: string; openid?: string; openId?: string; nickname?: string },
  ): Promise<Identity | null>;
}

const digest = (v: string) => crypto.createHash('sha256').update(v).digest('hex');
const CODE_TTL = 300;

/**
 * The sandbox provider stands in for WeChat and Apple on one machine: it issues
 * one-time codes for a browser-held id and exchanges each code once.
 */
export function sandboxProvider(db: Db) {
  return {
    async issue(provider: 'weixin' | 'apple', device: string) {
      const type: OAuthType = provider === 'apple' ? 'apple' : 'app_wechat';
      const openid = `sandbox-${type}-${digest(`${type}:${device}`).slice(0, 24)}`;
      const code = crypto.randomBytes(24).toString('base64url');
      const t = now();
      await repo.deleteExpired(db, t);
      await repo.insert(db, { code_hash: digest(code), provider: type, openid, expires_at: t + CODE_TTL });
      return { code, openid, nickname: type === 'apple' ? '沙箱Apple用户' : '沙箱微信用户' };
    },
    async exchange(
      type: OAuthType,
      record: { code?: string; openId?: string; nickname?: string },
    ): Promise<Identity | null> {
      const code = (type === 'apple' ? record.openId : record.code) ?? '';
      if (!code) return null;
      const row = await repo.take(db, digest(code), type);
      if (!row || row.expires_at <= now()) return null;
      return {
        provider: type,
        openid: row.openid,
        nickname: record.nickname?.trim() || (type === 'apple' ? 'Apple用户' : '微信用户'),
      };
    },
  } satisfies OAuthProvider & Record<string, unknown>;
}
