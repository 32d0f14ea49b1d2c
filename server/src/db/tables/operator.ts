import type { Generated } from 'kysely';

/** The platform's operators and what they did. */
export interface OperatorTables {
  operators: {
    id: Generated<number>;
    name: string;
    /** 'admin' | 'reviewer' | 'finance' */
    role: string;
    pwd_hash: string;
    totp_secret: string;
    /** The time step of the last code accepted. */
    totp_step: Generated<number>;
    status: Generated<number>;
    created_at: number;
  };
  operator_sessions: {
    token_hash: string;
    operator_id: number;
    /** 'password' (the code must follow) | 'signed_in' */
    stage: string;
    expires_at: number;
    created_at: number;
  };
  /** Append-only: the database refuses updates and deletes. */
  audit_log: {
    id: Generated<number>;
    /** 'operator' | 'admin_token' | 'command' */
    actor_type: string;
    actor_id: Generated<number>;
    actor: string;
    action: string;
    target_type: Generated<string>;
    target_id: Generated<string>;
    summary: Generated<string>;
    /** JSON text, or null. */
    before: string | null;
    after: string | null;
    created_at: number;
  };
}
