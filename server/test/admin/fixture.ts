import type { OperatorRole } from '../../src/db/tables/console.js';
import type { Envelope } from '../../src/http/envelope.js';
import { hashPassword } from '../../src/services/accounts/passwords.js';
import { nowSeconds } from '../../src/clock.js';
import { makeMarketApp } from '../market/fixture.js';

export const OPERATOR_PASSWORD = 'operator-pass-1';

/**
 * The market test app with the console's helpers: `operator(role)` makes an operator (the password
 * above, no first-login change) and logs it in; `admin(path, body, token)` calls /admin/api/<path>
 * with the operator token; `audit()` reads the audit rows, oldest first.
 */
export async function makeConsoleApp() {
  const t = await makeMarketApp();
  let seq = 0;

  async function admin<T = unknown>(path: string, body: unknown = {}, token = '', headers: Record<string, string> = {}): Promise<Envelope<T>> {
    const res = await t.app.inject({
      method: 'POST',
      url: `/admin/api/${path}`,
      headers: { ...(token ? { 'x-admin-token': token } : {}), ...headers },
      payload: body as object,
    });
    if (res.statusCode !== 200) throw new Error(`${path} answered HTTP ${res.statusCode}: ${res.body}`);
    return res.json<Envelope<T>>();
  }

  async function operator(role: OperatorRole, name = `${role}${++seq}`) {
    const { id } = await t.db
      .insertInto('operators')
      .values({ name, role, password_hash: await hashPassword(OPERATOR_PASSWORD), createtime: nowSeconds(t.clock) })
      .returning('id')
      .executeTakeFirstOrThrow();
    const login = await admin<{ token: string }>('auth/login', { name, password: OPERATOR_PASSWORD });
    if (login.code !== 1) throw new Error(`operator login failed: ${login.msg}`);
    return { id, name, token: login.data.token };
  }

  const audit = () =>
    t.db.selectFrom('audit_log').innerJoin('operators', 'operators.id', 'audit_log.operator_id')
      .select(['operators.name', 'audit_log.action', 'audit_log.target', 'audit_log.target_id', 'audit_log.before_value', 'audit_log.after_value'])
      .orderBy('audit_log.id').execute()
      .then((rows) => rows.map((r) => ({ ...r, before: JSON.parse(r.before_value) as unknown, after: JSON.parse(r.after_value) as unknown })));

  /** A post awaiting review of each kind the queue shows, by one poster. */
  /** Posts of their own content, so none repeats one the poster published a moment before. */
  async function pendingPosts(poster: { token: string }) {
    return {
      vehicle: await t.publish('release/release', poster.token, t.vehicleForm({ name: '待审核的车' })),
      freight: await t.publish('release/transport', poster.token, t.freightForm({ content: '待审核的货', hazard_class: 3, un_number: '1230' })),
      oil: await t.publish('release/oilSource', poster.token, t.oilForm({ name: '待审核的油' })),
    };
  }

  return { ...t, admin, operator, audit, pendingPosts };
}

export type ConsoleApp = Awaited<ReturnType<typeof makeConsoleApp>>;
