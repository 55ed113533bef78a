/*
 * Stores a user's feedback and pages through it. submit checks the text and the picture before it
 * writes a row, folding the picture array into one column; list reads the same rows back for the
 * given user, with the time formatted for display.
 */
import type { Clock } from '../../clock.js';
import { nowSeconds } from '../../clock.js';
import type { Db } from '../../db/index.js';
import { offsetOf, pageOf, PAGE_SIZE, type PageOf } from '../../domain/paging.js';
import { refuse } from '../../domain/refusal.js';
import { formatTime } from '../time.js';
import type { PictureStore } from '../uploads/pictureStore.js';
import { assertKept, isUploadPath } from '../uploads/uploads.js';

export interface FeedbackEntry {
  id: number;
  content: string;
  image: string;
  createtime: string;
}

export type Feedback = ReturnType<typeof createFeedback>;

/** Users' feedback: a short text with at most one uploaded picture, and the user's own list of it. */
export function createFeedback(db: Db, clock: Clock, pictures?: Pick<PictureStore, 'has'>) {
  return {
    async submit(userId: number, content: string, images: string[]): Promise<void> {
      if (content === '') throw refuse('请输入反馈内容');
      if (images.length > 1) throw refuse('最多上传1张图片');
      if (images.some((img) => !isUploadPath(img))) throw refuse('图片地址不正确');
      await assertKept(pictures, images);
      // With no picture the image column gets an empty string, not null.
      await db
        .insertInto('feedback')
        .values({ user_id: userId, content, image: images[0] ?? '', createtime: nowSeconds(clock) })
        .execute();
    },

    /** The caller's feedback, newest first. */
    async list(userId: number, page: number): Promise<PageOf<FeedbackEntry>> {
      // Kysely builders are immutable, so the count and the page query both start from this filter
      // without affecting each other.
      const mine = db.selectFrom('feedback').where('user_id', '=', userId);
      const { total } = await mine.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
      const rows = await mine
        .select(['id', 'content', 'image', 'createtime'])
        .orderBy('id', 'desc')
        .limit(PAGE_SIZE)
        .offset(offsetOf(page))
        .execute();
      // The driver's count may not arrive as a plain number, so it is converted here.
      return pageOf(rows.map((r) => ({ ...r, createtime: formatTime(r.createtime) })), Number(total), page);
    },
  };
}
