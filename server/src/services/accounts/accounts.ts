/*
 * Account operations on the users table, written as closures over one database handle, clock,
 * token store, SMS codes and picture checks. The login paths end in loginReply, which issues the
 * token, and the paths that create an account go through insertUser. Where an SMS code is needed,
 * the form fields and the account are checked first and the code is spent after that, since it
 * works once. Changes that also end logins do both in one transaction.
 */
import type { Clock } from '../../clock.js';
import { nowSeconds } from '../../clock.js';
import type { Db } from '../../db/index.js';
import type { Executor } from '../../db/executor.js';
import { refuse } from '../../domain/refusal.js';
import type { IdentityPictures } from '../uploads/identityPictures.js';
import { isValidIdCard } from './idCard.js';
import { requireMobile } from './mobile.js';
import { WrongCredentials } from './loginAttempts.js';
import { hashPassword, verifyPassword } from './passwords.js';
import type { PhoneCodes } from './phoneCodes.js';
import type { Sms, SmsEvent } from './sms.js';
import { RealNameStatus } from './realNames.js';
import type { Tokens } from './tokens.js';
import { takeDownAllOf } from '../posts/closing.js';
import type { PictureStore } from '../uploads/pictureStore.js';
import { assertKept, isUploadPath } from '../uploads/uploads.js';
import { checkNewPassword, checkProfileRegion, type ProfileFields, type RealNameFields } from './forms.js';
import { newUserRow, openUserById, openUserByMobile, userRecord, type UserRecord, type UserRow } from './users.js';

export type LoginData = UserRecord & { token: string };

const NOT_REGISTERED = '该手机号未注册';
export const BANNED = '账号已被封禁，请联系客服';
const REGISTERED = '该手机号已注册';

/**
 * SQLite reports a broken unique index through the error's code, so the test goes by that and not
 * by the message. Other constraint failures do not match and travel on unchanged.
 */
const isUniqueViolation = (error: unknown) =>
  error instanceof Error && 'code' in error && String(error.code).startsWith('SQLITE_CONSTRAINT_UNIQUE');

export type Accounts = ReturnType<typeof createAccounts>;

export function createAccounts(
  db: Db,
  clock: Clock,
  tokens: Tokens,
  sms: Sms,
  phoneCodes: PhoneCodes,
  identity: IdentityPictures,
  pictures?: Pick<PictureStore, 'has'>,
) {
  const now = () => nowSeconds(clock);

  /** Every way of logging in ends here, so a banned account gets no token by any of them. */
  const loginReply = async (trx: Executor, user: UserRow): Promise<LoginData> => {
    if (user.banned_at !== null) throw refuse(BANNED);
    // The token is written through the executor passed in, so in miniLogin a new user and the
    // first token commit together or not at all.
    return { ...userRecord(user, now()), token: await tokens.issue(trx, user.id) };
  };

  // Reads through db, outside a transaction; close does its own lookup inside its transaction
  // instead.
  const requireUser = async (userId: number) => {
    const user = await openUserById(db, userId);
    if (!user) throw refuse('账号不存在');
    return user;
  };

  // A null passwordHash makes an account that login refuses until a password is set. The default
  // nickname takes the last four digits, so a number ending in 5678 becomes 用户5678.
  const insertUser = async (trx: Executor, mobile: string, passwordHash: string | null, pid: number | null) => {
    try {
      return await trx
        .insertInto('users')
        .values(newUserRow({ mobile, password_hash: passwordHash, nickname: `用户${mobile.slice(-4)}`, pid, createtime: now() }))
        .returningAll()
        .executeTakeFirstOrThrow();
    } catch (error) {
      // Two requests can both find the number free before either inserts. The loser ends here and
      // gets the same answer as the earlier lookup would have given.
      if (isUniqueViolation(error)) throw refuse(REGISTERED);
      throw error;
    }
  };

  return {
    /** Sends an SMS code once the number fits the event: new for registering and binding, known otherwise. */
    async sendCode(mobile: string, event: SmsEvent, ip: string): Promise<void> {
      requireMobile(mobile);
      const known = !!(await openUserByMobile(db, mobile));
      if (event === 'register' && known) throw refuse(REGISTERED);
      if (event === 'changemobile' && known) throw refuse('该手机号已被其他账号使用');
      // These events act on an existing account, so an unknown number is refused before a message
      // is sent or counted towards the daily limits.
      if (['login', 'resetpwd', 'changepwd'].includes(event) && !known) throw refuse(NOT_REGISTERED);
      await sms.send(mobile, event, ip);
    },

    async login(mobile: string, password: string): Promise<LoginData> {
      requireMobile(mobile);
      if (password === '') throw refuse('请输入密码');
      const user = await openUserByMobile(db, mobile);
      // WrongCredentials is the type that LoginAttempts.guard leaves counted as a wrong try; for
      // other errors it takes the count back.
      if (!user) throw new WrongCredentials(NOT_REGISTERED);
      // A plain refusal, because no password was tested. Accounts made by miniLogin come here
      // until resetPassword or changePassword gives them a hash.
      if (!user.password_hash) throw refuse('该账号未设置密码，请使用验证码登录');
      if (!(await verifyPassword(password, user.password_hash))) throw new WrongCredentials('密码错误');
      // The ban is looked at after the password, so the ban message is shown only to someone who
      // knew the password.
      return loginReply(db, user);
    },

    async mobileLogin(mobile: string, code: string): Promise<LoginData> {
      requireMobile(mobile);
      const user = await openUserByMobile(db, mobile);
      if (!user) throw refuse(NOT_REGISTERED);
      // Spent after the lookup, so a number without an account does not use up a code.
      await sms.consume(mobile, 'login', code);
      return loginReply(db, user);
    },

    /** Quick login: the number the platform vouched for; a new number gets an account. */
    async miniLogin(mobileCode: string, pid: number | null): Promise<LoginData> {
      // Redeemed outside the transaction below, so the code stays spent even when that transaction
      // rolls back, for example on a banned account.
      const mobile = await phoneCodes.redeem(mobileCode);
      return db.transaction().execute(async (trx) => {
        const existing = await openUserByMobile(trx, mobile);
        if (existing) return loginReply(trx, existing);
        // The inviter is kept only if it is an open account; an unknown pid is stored as null and
        // does not stop the login.
        const inviter = pid === null ? undefined : await openUserById(trx, pid);
        const user = await insertUser(trx, mobile, null, inviter?.id ?? null);
        return loginReply(trx, user);
      });
    },

    async register(mobile: string, code: string, password: string, confirm: string): Promise<void> {
      requireMobile(mobile);
      checkNewPassword(password, confirm);
      if (await openUserByMobile(db, mobile)) throw refuse(REGISTERED);
      // Comes after the form and number checks, so a mistyped confirmation does not cost the user
      // the code.
      await sms.consume(mobile, 'register', code);
      // No token is issued here; the new user logs in with a separate call.
      await insertUser(db, mobile, await hashPassword(password), null);
    },

    /** A forgotten password: the new one replaces it and every login of the account ends. */
    async resetPassword(mobile: string, code: string, password: string, repeat: string): Promise<void> {
      requireMobile(mobile);
      checkNewPassword(password, repeat);
      const user = await openUserByMobile(db, mobile);
      if (!user) throw refuse(NOT_REGISTERED);
      await sms.consume(mobile, 'resetpwd', code);
      // Hashed before the transaction opens, because scrypt is slow on purpose and would hold the
      // transaction open meanwhile.
      const passwordHash = await hashPassword(password);
      // The new hash and the token deletion commit together, so a failure cannot leave the new
      // password in place with the old logins still alive.
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', user.id).execute();
        await tokens.revokeAll(trx, user.id);
      });
    },

    async userInfo(userId: number): Promise<UserRecord> {
      return userRecord(await requireUser(userId), now());
    },

    async saveProfile(userId: number, fields: ProfileFields): Promise<void> {
      if (fields.nickname === '') throw refuse('请输入昵称');
      // An empty avatar is allowed and is stored as empty; only a filled one has to be an upload
      // path.
      if (fields.avatar !== '' && !isUploadPath(fields.avatar)) throw refuse('头像地址不正确');
      if (![0, 1, 2].includes(fields.gender)) throw refuse('请选择性别');
      checkProfileRegion(fields);
      if (fields.avatar !== '') await assertKept(pictures, [fields.avatar]);
      // Every property of fields becomes a column to write, so the object must carry profile
      // columns only. A closed account matches no row and the call ends without an error.
      await db.updateTable('users').set(fields).where('id', '=', userId).where('closed_at', 'is', null).execute();
    },

    async changeMobile(userId: number, mobile: string, code: string): Promise<void> {
      requireMobile(mobile);
      const user = await requireUser(userId);
      // Tested before the lookup below, which would find the user's own row and report the number
      // as taken by another account.
      if (user.mobile === mobile) throw refuse('新手机号与当前手机号相同');
      if (await openUserByMobile(db, mobile)) throw refuse('该手机号已被其他账号使用');
      // The code belongs to the new number, so it shows that the user can receive messages there.
      await sms.consume(mobile, 'changemobile', code);
      try {
        await db.updateTable('users').set({ mobile }).where('id', '=', userId).execute();
      } catch (error) {
        // Another account can take the number between the lookup and this update; the unique index
        // then decides.
        if (isUniqueViolation(error)) throw refuse('该手机号已被其他账号使用');
        throw error;
      }
    },

    /** The code sent to the account's own number stands for the old password. */
    /** The account's other logins end with the old password; the one that changed it stays. */
    async changePassword(userId: number, code: string, password: string, repeat: string, currentToken: string): Promise<void> {
      checkNewPassword(password, repeat);
      const user = await requireUser(userId);
      if (!user.mobile) throw refuse('账号未绑定手机号');
      // The number comes from the account and not from the request, so a code sent to some other
      // number cannot match.
      await sms.consume(user.mobile, 'changepwd', code);
      const hash = await hashPassword(password);
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('users').set({ password_hash: hash }).where('id', '=', userId).execute();
        await tokens.revokeOthers(trx, userId, currentToken);
      });
    },

    /** Ends the one login the token stands for; the account's other logins stay. */
    async logout(token: string): Promise<void> {
      // A token that is not stored deletes nothing and still counts as logged out.
      await tokens.revoke(db, token);
    },

    /**
     * Closes the account: its logins end at once, its number becomes free to register again and its
     * posts go off offer, so nobody pays to reveal a number that no longer answers.
     */
    async close(userId: number): Promise<void> {
      await db.transaction().execute(async (trx) => {
        // Looked up inside the transaction; an account already closed is not found, so closing
        // twice is refused.
        const user = await openUserById(trx, userId);
        if (!user) throw refuse('账号不存在');
        // The number moves to closed_mobile and mobile becomes null, which a unique index in
        // SQLite allows in many rows. Dropping the hash leaves no password to log in with.
        await trx
          .updateTable('users')
          .set({ closed_at: now(), closed_mobile: user.mobile, mobile: null, password_hash: null })
          .where('id', '=', userId)
          .execute();
        await tokens.revokeAll(trx, userId);
        await takeDownAllOf(trx, userId, now());
      });
    },

    /** Stores an identity check for the operator's review (`npm run review -- realname ...`). */
    async submitRealName(userId: number, fields: RealNameFields): Promise<void> {
      if (!/^[\u4e00-\u9fa5·]{2,20}$/.test(fields.name)) throw refuse('请输入正确的姓名');
      if (!isValidIdCard(fields.card_id)) throw refuse('请输入正确的证件号');
      // The path that ownedPath returns is the one stored below, not the one the form sent.
      const front = await identity.ownedPath(userId, fields.just_image);
      if (!front) throw refuse('请上传证件人像面');
      const back = await identity.ownedPath(userId, fields.back_image);
      if (!back) throw refuse('请上传证件国徽面');
      // Only the newest submission counts, so after a rejection the user may submit again.
      const latest = await db
        .selectFrom('real_names')
        .select('status')
        .where('user_id', '=', userId)
        .orderBy('id', 'desc')
        .executeTakeFirst();
      if (latest?.status === RealNameStatus.Pending) throw refuse('实名认证审核中，请耐心等待');
      if (latest?.status === RealNameStatus.Approved) throw refuse('您已完成实名认证');
      // The card check accepts a small x, so the number is stored in capitals to keep one form.
      await db
        .insertInto('real_names')
        .values({ user_id: userId, name: fields.name, card_id: fields.card_id.toUpperCase(), just_image: front, back_image: back, createtime: now() })
        .execute();
    },
  };
}
