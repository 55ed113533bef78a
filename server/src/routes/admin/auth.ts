/*
 * Registers the operator account calls, which check the body fields and hand them to the
 * `operators` service. Login is open to callers without a session; the other three are registered
 * for the reviewer role and share the `beforePasswordChange` option.
 */
import { ok } from '../../http/envelope.js';
import { parseBody, text } from '../../http/fields.js';
import type { Family } from '../family.js';

/**
 * Builds a new reader for each field, so the old, new and repeated passwords share one length cap.
 */
const password = () => text({ max: 64, tooLong: '密码长度为8-64位' });

/** The operator's own account: login, who am I, logout, password change. */
export const authRoutes: Family = (api, s) => {
  const { operators } = s.console;
  const own = { beforePasswordChange: true };

  api.open('auth/login', async ({ body, ip }) => {
    const f = parseBody(body, { name: text({ max: 40 }), password: password() });
    return ok(await operators.login(f.name, f.password, ip), '登录成功');
  });

  api.operator('auth/info', 'reviewer', async ({ operator }) => ok(await operators.info(operator.operatorId)), own);

  api.operator('auth/logout', 'reviewer', async ({ token }) => {
    await operators.logout(token);
    return ok(null, '已退出登录');
  }, own);

  api.operator('auth/changePassword', 'reviewer', async ({ body, operator, token }) => {
    const f = parseBody(body, { old_password: password(), password: password(), repeat: password() });
    // The token goes along with the operator id so that the service can tell the calling session
    // from the operator's others.
    await operators.changePassword(operator.operatorId, f.old_password, f.password, f.repeat, token);
    return ok(null, '密码已修改');
  }, own);
};
