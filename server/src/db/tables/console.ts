import type { Generated } from 'kysely';

export type OperatorRole = 'reviewer' | 'admin';

/** People who run the marketplace through the console: not users, with their own logins. */
export interface OperatorsTable {
  id: Generated<number>;
  name: string;
  /** Null for `cli`, the command line, which never logs in. */
  password_hash: string | null;
  role: OperatorRole;
  disabled: Generated<number>;
  /** 1 while the operator still has the one-time password they were given. */
  must_change_password: Generated<number>;
  createtime: number;
}

export interface OperatorTokensTable {
  id: Generated<number>;
  operator_id: number;
  token_hash: string;
  expires_at: number;
  createtime: number;
}

/** Every change an operator makes: `before_value` and `after_value` are JSON texts. */
export interface AuditLogTable {
  id: Generated<number>;
  operator_id: number;
  action: string;
  target: string;
  target_id: string;
  before_value: string;
  after_value: string;
  createtime: number;
}

/** The latest reason an operator gave for rejecting or taking down a post. */
export interface PostReasonsTable {
  post_id: number;
  action: 'reject' | 'takedown';
  reason: string;
  createtime: number;
}

/** Posts a ban took off offer, put back when it is lifted. */
export interface BannedPostsTable {
  user_id: number;
  post_id: number;
}

export interface ConsoleTables {
  operators: OperatorsTable;
  operator_tokens: OperatorTokensTable;
  audit_log: AuditLogTable;
  post_reasons: PostReasonsTable;
  banned_posts: BannedPostsTable;
}
