import { ok } from '../http/envelope.js';
import { parseBody, textList } from '../http/fields.js';
import type { Family } from './family.js';

export const commonRoutes: Family = (api, s) => {
  api.open('common/getConfig', async ({ body }) => {
    const { name } = parseBody(body, { name: textList() });
    return ok(await s.config.publicValues(name));
  });
};
