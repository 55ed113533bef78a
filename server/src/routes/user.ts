import { ok } from '../http/envelope.js';
import { page, parseBody, text } from '../http/fields.js';
import type { Family } from './family.js';

export const userRoutes: Family = (api, s) => {
  api.user('user/goldNum', async ({ userId }) => ok(await s.wallet.balance(s.db, userId)));

  api.user('user/goldLog', async ({ body, userId }) => {
    const f = parseBody(body, { page: page(), time: text({ max: 10 }) });
    return ok(await s.wallet.log(s.db, userId, f.page, f.time));
  });
};
