import { ok, refuse } from '../http/envelope.js';
import { offsetOf, pageOf, PAGE_SIZE } from '../domain/paging.js';
import { page, parseBody, text, textList } from '../http/fields.js';
import { nowSeconds } from '../clock.js';
import { formatTime } from '../services/time.js';
import { isUploadPath } from '../services/uploads.js';
import type { Family } from './family.js';

export const feedbackRoutes: Family = (api, s) => {
  api.user('feedback/feedback', async ({ body, userId }) => {
    const f = parseBody(body, {
      content: text({ max: 200, tooLong: '反馈内容不能超过200个字' }),
      images: textList({ maxItems: 10, max: 200 }),
    });
    if (f.content === '') throw refuse('请输入反馈内容');
    if (f.images.length > 1) throw refuse('最多上传1张图片');
    if (f.images.some((img) => !isUploadPath(img))) throw refuse('图片地址不正确');
    await s.db
      .insertInto('feedback')
      .values({ user_id: userId, content: f.content, image: f.images[0] ?? '', createtime: nowSeconds(s.clock) })
      .execute();
    return ok(null, '提交成功');
  });

  api.user('feedback/list', async ({ body, userId }) => {
    const p = parseBody(body, { page: page() }).page;
    const mine = s.db.selectFrom('feedback').where('user_id', '=', userId);
    const { total } = await mine.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
    const rows = await mine
      .select(['id', 'content', 'image', 'createtime'])
      .orderBy('id', 'desc')
      .limit(PAGE_SIZE)
      .offset(offsetOf(p))
      .execute();
    return ok(pageOf(rows.map((r) => ({ ...r, createtime: formatTime(r.createtime) })), Number(total), p));
  });
};
