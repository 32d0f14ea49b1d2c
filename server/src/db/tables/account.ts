/*
 * Types the rows of the sign-in, message code and feedback tables, and `DB` extends them so Kysely
 * checks queries against them. An insert may leave out a `Generated` column, while the other
 * columns here must be given.
 */
import type { Generated } from 'kysely';

/** Tables this domain adds in its own migrations. */
export interface AccountTables {
  /**
   * Holds `code_hash` and not the code, so a code typed in has to be hashed before it can be
   * compared.
   */
  sms_codes: {
    id: Generated<number>;
    phone: string;
    scene: string;
    code_hash: string;
    tries: Generated<number>;
    expires_at: number;
    created_at: number;
  };
  sms_outbox: {
    id: Generated<number>;
    phone: string;
    scene: string;
    code: string;
    content: string;
    created_at: number;
  };
  captchas: { key: string; client_key: string; text_hash: string; expires_at: number; created_at: number };
  sms_send_failures: { client_key: string; failed_at: number };
  oauth_identities: { provider: string; openid: string; uid: number; created_at: number };
  /**
   * Has no `uid`, unlike `oauth_identities`: a row names a provider's identity without tying it to
   * a user.
   */
  oauth_bind_keys: {
    key_hash: string;
    provider: string;
    openid: string;
    nickname: Generated<string>;
    expires_at: number;
  };
  oauth_sandbox_codes: { code_hash: string; provider: string; openid: string; expires_at: number };
  feedback_categories: { id: Generated<number>; cate_name: string; sort: Generated<number> };
  feedback: {
    id: Generated<number>;
    uid: number;
    category_id: Generated<number>;
    content: string;
    images: string;
    name: Generated<string>;
    contact: Generated<string>;
    created_at: number;
  };
  agreements: { key: string; title: string; content: string };
}
