import type { Config } from '../../config.ts';
import type { Db } from '../../db/kysely.ts';
import { now } from '../../db/kysely.ts';
import { outboxRepository } from './outbox.repository.ts';

/** Delivers one verification code text to a phone. */
export interface SmsProvider {
  deliver(phone: string, scene: string, code: string): Promise<void>;
}

const text = (code: string) => `您的验证码是${code}，5分钟内有效，请勿告诉他人。`;

/** The default: every message lands in a table that tests and the local demo read. */
export function outboxProvider(db: Db): SmsProvider {
  return {
    async deliver(phone, scene, code) {
      await outboxRepository.insert(db, { phone, scene, code, content: text(code), created_at: now() });
    },
  };
}

/** A real gateway: one JSON POST per message; the key travels only in the header. */
export function gatewayProvider(cfg: Config['sms'], fetcher: typeof fetch = fetch): SmsProvider {
  return {
    async deliver(phone, scene, code) {
      const res = await fetcher(cfg.gatewayUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${cfg.gatewayKey}` },
        body: JSON.stringify({ phone, template: scene, params: { code }, content: text(code) }),
        signal: AbortSignal.timeout(10000),
      });
      if (!res.ok) throw new Error(`sms gateway answered ${res.status}`);
    },
  };
}

export function smsProvider(db: Db, config: Config): SmsProvider {
  return config.sms.provider === 'gateway' ? gatewayProvider(config.sms) : outboxProvider(db);
}
