import { randomBytes } from 'node:crypto';
import type { Clock } from '../../clock.js';
import { nowSeconds } from '../../clock.js';
import type { Db } from '../../db/index.js';
import type { Executor } from '../../db/executor.js';
import { lockNames } from '../../db/locks.js';
import { refuse } from '../../domain/refusal.js';
import { coverName } from './covers.js';
import type { DecodeGate } from './decodeGate.js';
import { encodePicture } from './pictureEncoding.js';
import type { PictureStore } from './pictureStore.js';
import { dayStart } from '../time.js';

export const UPLOAD_PREFIX = '/uploads/';
const STORED_NAME = /^\/uploads\/(?:[\w-]+\/)*[\w-]+\.(?:png|jpe?g|gif|webp)$/;

/** Whether a client-sent picture address names a picture this server stored. */
export const isUploadPath = (value: string) => STORED_NAME.test(value);

export interface UploadLimits {
  /** Pictures one account may upload in any minute. */
  perMinute: number;
  /** Bytes one account may upload per day (Beijing days). */
  dailyBytes: number;
}

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = { perMinute: 20, dailyBytes: 200 * 1024 * 1024 };

/**
 * Bookings of identity pictures, which live in their own store: they count against the allowance but
 * are never the cleanup's to remove.
 */
export const IDENTITY_BOOKING = 'identity/';

export const NOT_A_PICTURE = '只能上传图片（png、jpg、gif、webp）';
export const UPLOAD_TOO_FAST = '上传过于频繁，请稍后再试';
export const UPLOAD_BUDGET_SPENT = '今日上传已达上限，请明天再试';

export const PICTURE_GONE = '图片已失效，请重新上传';

/**
 * Refuses a record (a post, an avatar, a feedback) naming a picture that is no longer kept: an upload
 * left in a form past the cleanup's grace (a form kept open for a day) would otherwise be saved as a
 * broken picture. `pictures` are stored paths ("/uploads/…").
 */
export async function assertKept(store: Pick<PictureStore, 'has'> | undefined, pictures: string[]): Promise<void> {
  if (!store) return;
  const kept = await Promise.all(pictures.map((picture) => store.has(picture.slice('/uploads/'.length))));
  if (kept.includes(false)) throw refuse(PICTURE_GONE);
}

export type Uploads = ReturnType<typeof createUploads>;

export function createUploads(db: Db, clock: Clock, store: PictureStore, limits: UploadLimits, gate: DecodeGate) {
  /** Refuses when the account's pictures of the last minute, or its bytes of today plus `bytes`, pass the limits. */
  async function checkUsage(trx: Executor, userId: number, bytes: number): Promise<void> {
    const now = nowSeconds(clock);
    const usage = await trx
      .selectFrom('uploads')
      .select((eb) => [
        eb.fn.countAll<number>().filterWhere('createtime', '>', now - 60).as('lastMinute'),
        eb.fn.coalesce(eb.fn.sum<number>('bytes').filterWhere('createtime', '>=', dayStart(now)), eb.lit(0)).as('today'),
      ])
      .where('user_id', '=', userId)
      .where('createtime', '>=', Math.min(now - 60, dayStart(now)))
      .executeTakeFirstOrThrow();
    if (Number(usage.lastMinute) >= limits.perMinute) throw refuse(UPLOAD_TOO_FAST);
    if (Number(usage.today) + bytes > limits.dailyBytes) throw refuse(UPLOAD_BUDGET_SPENT);
  }

  /** Checks the account's allowance and books the picture in one step, so side-by-side uploads see each other. */
  const book = (userId: number, name: string, bytes: number) =>
    db.transaction().execute(async (trx) => {
      await lockNames(trx, `uploads:${userId}`);
      await checkUsage(trx, userId, bytes);
      await trx.insertInto('uploads').values({ user_id: userId, name, bytes, createtime: nowSeconds(clock) }).execute();
    });

  /**
   * Books an upload of the account against its allowance, then stores it with `store`; a store that
   * fails takes the booking back.
   */
  async function booked<T>(userId: number, name: string, bytes: number, store: () => Promise<T>): Promise<T> {
    await book(userId, name, bytes);
    try {
      return await store();
    } catch (error) {
      await db.deleteFrom('uploads').where('name', '=', name).execute();
      throw error;
    }
  }

  /** The picture encoded again under a new random name; refused when it does not decode as one. */
  async function encoded(content: Buffer) {
    const picture = await encodePicture(content, gate);
    if (!picture) throw refuse(NOT_A_PICTURE);
    return { name: `${randomBytes(16).toString('hex')}.${picture.ext}`, encoded: picture };
  }

  async function putEncoded(name: string, picture: { full: Buffer; cover: Buffer }) {
    try {
      await store.put(coverName(name), picture.cover);
      await store.put(name, picture.full);
    } catch (error) {
      await store.remove(coverName(name));
      throw error;
    }
  }

  return {
    booked,

    /**
     * Refuses an account that may upload nothing now (its rate reached, or today's budget spent), before
     * its picture is read and decoded; the booking checks again, with the picture's size.
     */
    assertAllowance: (userId: number): Promise<void> => checkUsage(db, userId, 1),

    /**
     * Stores a picture of the account under a random name, encoded again (see `encodePicture`),
     * with its cover beside it, and returns its address, e.g. "/uploads/ab12….jpg". Bytes that
     * do not decode as a picture are refused, whatever their first bytes say.
     */
    async savePicture(userId: number, content: Buffer): Promise<string> {
      const { name, encoded: picture } = await encoded(content);
      await booked(userId, name, content.length, () => putEncoded(name, picture));
      return UPLOAD_PREFIX + name;
    },

    /**
     * A picture operators put in the settings (the service QR code, say): stored like any upload but
     * booked to no account, so it counts against no allowance and the cleanup never removes it.
     */
    async saveOperatorPicture(content: Buffer): Promise<string> {
      const { name, encoded: picture } = await encoded(content);
      await putEncoded(name, picture);
      return UPLOAD_PREFIX + name;
    },
  };
}
