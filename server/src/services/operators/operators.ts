/*
 * Manages the accounts of console operators: creating them, logging in and out, changing or
 * resetting passwords, and disabling. Passwords are kept only as hashes, and a generated one is
 * returned once, in plain text, to whoever asked for it. Changes to an account run in a
 * transaction that also ends the affected sessions and writes the audit row, so a failure in one
 * step undoes the others. The CLI_OPERATOR account exists to own audit rows, and disabling or
 * resetting it is refused as if it did not exist.
 */
import { randomBytes } from 'node:crypto';
import type { Clock } from '../../clock.js';
import { nowSeconds } from '../../clock.js';
import type { Executor } from '../../db/executor.js';
import type { Db } from '../../db/index.js';
import type { OperatorRole } from '../../db/tables/console.js';
import { refuse } from '../../domain/refusal.js';
import { WrongCredentials, type LoginAttempts } from '../accounts/loginAttempts.js';
import { hashPassword, verifyPassword } from '../accounts/passwords.js';
import { formatTime } from '../time.js';
import type { Audit } from './audit.js';
import type { OperatorSessions } from './sessions.js';

/** The operator the command-line review acts as (made by the migration, never logs in). */
export const CLI_OPERATOR = 'cli';

/**
 * Throws when the row is absent, so an audit entry is never written without an operator.
 */
export const cliId = async (trx: Executor): Promise<number> =>
  (await trx.selectFrom('operators').select('id').where('name', '=', CLI_OPERATOR).executeTakeFirstOrThrow()).id;

export interface OperatorInfo {
  id: number;
  name: string;
  role: OperatorRole;
  must_change_password: boolean;
}

export interface OperatorEntry extends OperatorInfo {
  disabled: 0 | 1;
  createtime: string;
}

const NAME = /^[A-Za-z0-9_]{3,20}$/;
const OPERATOR_MISSING = '操作员不存在';

/** A one-time password: 12 characters without look-alikes, to be typed once and changed. */
function oneTimePassword(): string {
  // The set has 54 characters, and each random byte picks one by its remainder: byte 60 gives 60 %
  // 54 = 6, the letter "g".
  const letters = 'abcdefghjkmnpqrstuvwxyzACDEFGHJKLMNPQRSTUVWXYZ23456789';
  return [...randomBytes(12)].map((b) => letters[b % letters.length]).join('');
}

function checkNewPassword(password: string, repeat: string) {
  // The length is counted in UTF-16 units, so a character outside the basic plane, such as an
  // emoji, counts as two or more.
  if (password.length < 8 || password.length > 64) throw refuse('密码长度为8-64位');
  if (password !== repeat) throw refuse('两次输入的密码不一致');
}

/**
 * Copies named fields instead of spreading the row, which keeps `password_hash` out of what
 * callers receive. The stored 0 or 1 becomes a boolean here.
 */
const infoOf = (row: { id: number; name: string; role: OperatorRole; must_change_password: number }): OperatorInfo => ({
  id: row.id,
  name: row.name,
  role: row.role,
  must_change_password: row.must_change_password === 1,
});

export type Operators = ReturnType<typeof createOperators>;

/** Operator accounts: logins with the users' attempt limits, passwords, one-time passwords, disabling. */
export function createOperators(db: Db, clock: Clock, sessions: OperatorSessions, attempts: LoginAttempts, audit: Audit) {
  const find = (trx: Executor, id: number) => trx.selectFrom('operators').selectAll().where('id', '=', id).executeTakeFirst();

  /** The operator's password becomes a fresh one-time password, which it must change at its next login. */
  const issueOneTime = async (trx: Executor, id: number) => {
    const password = oneTimePassword();
    // Only the hash is stored, so the returned text is the sole copy of the password. Callers pass
    // their own transaction, and a rollback brings the old hash back.
    await trx.updateTable('operators').set({ password_hash: await hashPassword(password), must_change_password: 1 }).where('id', '=', id).execute();
    return password;
  };

  return {

    /**
     * Creates an operator with a one-time password. `by` is the operator who creates it, null from the
     * command line (which records it as `cli`).
     */
    async create(by: number | null, name: string, role: OperatorRole): Promise<{ id: number; password: string }> {
      if (!NAME.test(name)) throw refuse('账号只能是3-20位字母、数字或下划线');
      return db.transaction().execute(async (trx) => {
        // The lookup gives a readable refusal for a name in use; it runs in the same transaction
        // as the insert.
        const taken = await trx.selectFrom('operators').select('id').where('name', '=', name).executeTakeFirst();
        if (taken) throw refuse('账号已存在');
        // The hash starts as null because issueOneTime needs the new id. It is filled before the
        // commit, so an account created here always has a password once it is visible to others.
        const { id } = await trx
          .insertInto('operators')
          .values({ name, password_hash: null, role, createtime: nowSeconds(clock) })
          .returning('id')
          .executeTakeFirstOrThrow();
        const password = await issueOneTime(trx, id);
        await audit.record(trx, by ?? (await cliId(trx)), { action: 'operator.create', target: 'operator', targetId: id, before: null, after: { name, role } });
        return { id, password };
      });
    },

    async login(name: string, password: string, ip: string): Promise<{ token: string; operator: OperatorInfo }> {
      if (name === '') throw refuse('请输入账号');
      if (password === '') throw refuse('请输入密码');
      // Counted apart from the users' numbers: an operator name never reads as a mobile key.
      return attempts.guard(`operator:${name}`, ip, async () => {
        const row = await db.selectFrom('operators').selectAll().where('name', '=', name).executeTakeFirst();
        // An unknown name, an account without a hash and a wrong password all give the same
        // message, so the reply does not tell which names exist. The null check must come first,
        // since there is nothing to verify against.
        if (!row?.password_hash || !(await verifyPassword(password, row.password_hash))) throw new WrongCredentials('账号或密码错误');
        // Checked after the password, so only someone who knows it learns that the account is
        // disabled.
        if (row.disabled) throw refuse('账号已停用');
        return { token: await sessions.issue(db, row.id), operator: infoOf(row) };
      });
    },

    async info(id: number): Promise<OperatorInfo> {
      const row = await find(db, id);
      if (!row) throw refuse(OPERATOR_MISSING);
      return infoOf(row);
    },

    async logout(token: string): Promise<void> {
      await sessions.revoke(db, token);
    },

    /** Ends the operator's other logins; the one that changed the password stays. */
    async changePassword(id: number, oldPassword: string, password: string, repeat: string, token: string): Promise<void> {
      const row = await find(db, id);
      // The old password is asked for even though the operator is logged in, so an open session
      // alone is not enough to take over the account.
      if (!row?.password_hash || !(await verifyPassword(oldPassword, row.password_hash))) throw refuse('原密码错误');
      checkNewPassword(password, repeat);
      if (password === oldPassword) throw refuse('新密码不能与原密码相同');
      // Hashing is slow by design, so it is done before the transaction opens and does not hold it
      // up.
      const hash = await hashPassword(password);
      await db.transaction().execute(async (trx) => {
        // Clearing `must_change_password` ends the one-time state that issueOneTime set.
        await trx.updateTable('operators').set({ password_hash: hash, must_change_password: 0 }).where('id', '=', id).execute();
        await sessions.revokeOthers(trx, id, token);
        // Both sides are null: the row records that the password changed, and nothing about its
        // value.
        await audit.record(trx, id, { action: 'operator.change_password', target: 'operator', targetId: id, before: null, after: null });
      });
    },

    async list(): Promise<OperatorEntry[]> {
      const rows = await db.selectFrom('operators').selectAll().orderBy('id').execute();
      return rows.map((r) => ({ ...infoOf(r), disabled: r.disabled ? 1 : 0, createtime: formatTime(r.createtime) }));
    },

    /** Disabling ends the operator's logins at once. */
    async setDisabled(by: number, id: number, disabled: boolean): Promise<void> {
      // An operator cannot lock themselves out, so disabling takes a second account. The check
      // also refuses enabling oneself.
      if (by === id) throw refuse('不能停用自己的账号');
      await db.transaction().execute(async (trx) => {
        const row = await find(trx, id);
        if (!row || row.name === CLI_OPERATOR) throw refuse(OPERATOR_MISSING);
        await trx.updateTable('operators').set({ disabled: disabled ? 1 : 0 }).where('id', '=', id).execute();
        // Revoked in the same transaction as the flag, so a disabled operator is not left with a
        // working login. Enabling again restores no sessions; the operator must log in anew.
        if (disabled) await sessions.revokeAll(trx, id);
        const action = disabled ? 'operator.disable' : 'operator.enable';
        await audit.record(trx, by, { action, target: 'operator', targetId: id, before: { disabled: row.disabled }, after: { disabled: disabled ? 1 : 0 } });
      });
    },

    async resetPassword(by: number, id: number): Promise<{ password: string }> {
      return db.transaction().execute(async (trx) => {
        const row = await find(trx, id);
        if (!row || row.name === CLI_OPERATOR) throw refuse(OPERATOR_MISSING);
        const password = await issueOneTime(trx, id);
        // Logins opened with the old password end together with it. The `disabled` flag is left as
        // it was, so a reset does not bring a disabled account back.
        await sessions.revokeAll(trx, id);
        await audit.record(trx, by, { action: 'operator.reset_password', target: 'operator', targetId: id, before: null, after: null });
        return { password };
      });
    },
  };
}
