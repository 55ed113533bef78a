import { createHmac, randomInt } from 'node:crypto';
import type { Clock } from '../../clock.js';
import { nowSeconds } from '../../clock.js';
import type { Db } from '../../db/index.js';
import type { Trx } from '../../db/executor.js';
import { lockNames } from '../../db/locks.js';
import { refuse } from '../../domain/refusal.js';
import { requireMobile } from './mobile.js';
import type { SmsSender } from '../providers/smsSender.js';
import { dayStart } from '../time.js';

export const SMS_EVENTS = ['login', 'register', 'resetpwd', 'changepwd', 'changemobile'] as const;
export type SmsEvent = (typeof SMS_EVENTS)[number];

export const SMS_LIMITS = {
  lifetimeSeconds: 5 * 60,
  maxTries: 5,
  resendSeconds: 60,
  perMobilePerDay: 10,
  perAddressPerDay: 30,
};

export type Sms = ReturnType<typeof createSms>;

/**
 * SMS codes: six digits, kept only as a keyed hash, valid for 5 minutes, used once, dead after
 * 5 wrong tries, and sent at most once a minute and a few times a day per number and per address.
 */
/** `key` (of the hashes) is shared by every server process: see keys.ts. */
export function createSms(db: Db, clock: Clock, sender: SmsSender, key: Buffer) {
  const hash = (mobile: string, event: string, code: string) =>
    createHmac('sha256', key).update(`${mobile}|${event}|${code}`).digest('hex');

  const checkLimits = async (trx: Trx, mobile: string, ip: string, now: number) => {
    const since = dayStart(now);
    const last = await trx
      .selectFrom('sms_codes')
      .select('createtime')
      .where('mobile', '=', mobile)
      .orderBy('createtime', 'desc')
      .executeTakeFirst();
    if (last && now - last.createtime < SMS_LIMITS.resendSeconds) {
      throw refuse(`发送过于频繁，请${SMS_LIMITS.resendSeconds - (now - last.createtime)}秒后再试`);
    }
    const count = async (column: 'mobile' | 'ip', value: string) => {
      const row = await trx
        .selectFrom('sms_codes')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where(column, '=', value)
        .where('createtime', '>=', since)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    };
    if ((await count('mobile', mobile)) >= SMS_LIMITS.perMobilePerDay) throw refuse('该手机号今日获取验证码次数已达上限');
    if ((await count('ip', ip)) >= SMS_LIMITS.perAddressPerDay) throw refuse('今日获取验证码次数已达上限');
  };

  return {
    /** Sends a fresh code; earlier codes of the same number and event stop working. */
    async send(mobile: string, event: SmsEvent, ip: string): Promise<void> {
      requireMobile(mobile);
      const now = nowSeconds(clock);
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      // Checked and recorded in one transaction, so two sends at once cannot both pass the limits.
      const { id } = await db.transaction().execute(async (trx) => {
        await lockNames(trx, `sms:${mobile}`, `sms-ip:${ip}`);
        await checkLimits(trx, mobile, ip, now);
        await trx
          .updateTable('sms_codes')
          .set({ used_at: now })
          .where('mobile', '=', mobile)
          .where('event', '=', event)
          .where('used_at', 'is', null)
          .execute();
        return trx
          .insertInto('sms_codes')
          .values({ mobile, event, ip, code_hash: hash(mobile, event, code), expires_at: now + SMS_LIMITS.lifetimeSeconds, createtime: now })
          .returning('id')
          .executeTakeFirstOrThrow();
      });
      try {
        await sender.send(mobile, `您的验证码为${code}，5分钟内有效，请勿泄露给他人。`, code);
      } catch (error) {
        await db.deleteFrom('sms_codes').where('id', '=', id).execute();
        throw refuse('短信发送失败，请稍后再试', error instanceof Error ? error.message : String(error));
      }
    },

    /**
     * Uses up the code or refuses. Runs in its own transaction so that a wrong try counts even
     * when the caller's work is refused afterwards; callers check their other fields first.
     */
    async consume(mobile: string, event: SmsEvent, code: string): Promise<void> {
      if (code === '') throw refuse('请输入验证码');
      const now = nowSeconds(clock);
      const outcome = await db.transaction().execute(async (trx) => {
        const row = await trx
          .selectFrom('sms_codes')
          .select(['id', 'code_hash', 'tries'])
          .where('mobile', '=', mobile)
          .where('event', '=', event)
          .where('used_at', 'is', null)
          .where('expires_at', '>', now)
          .orderBy('id', 'desc')
          .executeTakeFirst();
        if (!row) return 'missing' as const;
        if (row.tries >= SMS_LIMITS.maxTries) return 'exhausted' as const;
        if (row.code_hash !== hash(mobile, event, code)) {
          await trx.updateTable('sms_codes').set((eb) => ({ tries: eb('tries', '+', 1) })).where('id', '=', row.id).execute();
          return 'wrong' as const;
        }
        const used = await trx
          .updateTable('sms_codes')
          .set({ used_at: now })
          .where('id', '=', row.id)
          .where('used_at', 'is', null)
          .executeTakeFirst();
        return used.numUpdatedRows > 0n ? ('ok' as const) : ('missing' as const);
      });
      if (outcome === 'missing') throw refuse('验证码已失效，请重新获取');
      if (outcome === 'exhausted') throw refuse('验证码错误次数过多，请重新获取');
      if (outcome === 'wrong') throw refuse('验证码错误');
    },
  };
}
