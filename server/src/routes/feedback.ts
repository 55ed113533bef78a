/*
 * Submits feedback text with a list of images and pages through earlier feedback, both under the
 * userId the api hands the handler; nothing in the body can choose another user.
 */
import { ok } from '../http/envelope.js';
import { page, parseBody, text, textList } from '../http/fields.js';
import type { Family } from './family.js';

export const feedbackRoutes: Family = (api, s) => {
  api.user('feedback/feedback', async ({ body, userId }) => {
    const f = parseBody(body, {
      content: text({ max: 200, tooLong: '反馈内容不能超过200个字' }),
      images: textList({ maxItems: 10, max: 200 }),
    });
    await s.feedback.submit(userId, f.content, f.images);
    return ok(null, '提交成功');
  });

  api.user('feedback/list', async ({ body, userId }) => {
    const p = parseBody(body, { page: page() }).page;
    return ok(await s.feedback.list(userId, p));
  });
};
