/*
 * Registers the admin calls for configuration, offer lists, picture upload, the audit log and
 * operator accounts. The three offer lists get their calls from one table and share one body
 * shape, so a row added to the table brings its list, save and delete calls with it. Every call
 * here requires the admin role.
 */
import { ok, refuse } from '../../http/envelope.js';
import { int, optionalInt, page, parseBody, text } from '../../http/fields.js';
import { AUDIT_ACTIONS, type AuditAction } from '../../services/operators/audit.js';
import type { OfferList } from '../../services/operators/offers.js';
import { readPicture } from '../common.js';
import type { Family } from '../family.js';
import { optionalOneOf, role } from './fields.js';

/**
 * A count left out reads as 0; one that is sent must lie from 0 to 1000000.
 */
const count = () => (v: unknown) => optionalInt({ min: 0, max: 1_000_000, msg: '请输入正确的数字' })(v) ?? 0;

/**
 * One shape serves all three lists, so a list may be sent fields it has no use for; those left out
 * become 0. `money` is kept as text and handed on unconverted.
 */
const offerBody = {
  // An offer sent without an id arrives as 0, which no existing record id read by `int({ min: 1
  // })` could be.
  id: (v: unknown) => optionalInt({ min: 0 })(v) ?? 0,
  num: count(),
  day: count(),
  gold: count(),
  money: text({ max: 12 }),
  // Unlike the counts, the sort value may be negative, so an offer can be placed below 0.
  sort: (v: unknown) => optionalInt({ min: -1_000_000, max: 1_000_000 })(v) ?? 0,
};

/** The offer lists' calls, one set each: `settings/goldPackages`, `settings/saveGoldPackage`, `settings/deleteGoldPackage`, ... */
const OFFER_CALLS: [OfferList, string, string][] = [
  ['gold_packages', 'goldPackages', 'GoldPackage'],
  ['vip_plans', 'vipPlans', 'VipPlan'],
  ['top_options', 'topOptions', 'TopOption'],
];

/** 设置, 操作记录 and the operators: admins only. */
export const settingsRoutes: Family = (api, s) => {
  const c = s.console;

  api.operator('settings/config', 'admin', async () => ok(await c.settings.list()));
  api.operator('settings/saveConfig', 'admin', async ({ body, operator }) => {
    // Numbers are turned into text, so 5 and `5` save alike. Other types, such as true or null,
    // become an empty string instead of being refused, which leaves the judgement to the service.
    const f = parseBody(body, { name: text({ max: 40 }), value: (v: unknown) => (typeof v === 'number' ? String(v) : typeof v === 'string' ? v : '') });
    await c.settings.save(operator.operatorId, f.name, f.value);
    return ok(null, '保存成功');
  });

  // The row for `vip_plans` registers `settings/vipPlans`, `settings/saveVipPlan` and
  // `settings/deleteVipPlan`. `list` is a new constant on each turn, so every handler keeps the
  // list of its own row.
  for (const [list, plural, single] of OFFER_CALLS) {
    api.operator(`settings/${plural}`, 'admin', async () => ok(await c.offers.list(list)));
    api.operator(`settings/save${single}`, 'admin', async ({ body, operator }) =>
      ok(await c.offers.save(operator.operatorId, list, parseBody(body, offerBody)), '保存成功'),
    );
    api.operator(`settings/delete${single}`, 'admin', async ({ body, operator }) => {
      await c.offers.remove(operator.operatorId, list, parseBody(body, { id: int() }).id);
      return ok(null, '已删除');
    });
  }

  api.operator('settings/upload', 'admin', async ({ request }) => {
    // Checked before `readPicture`, which takes the picture from a multipart request; a plain JSON
    // call gets this message.
    if (!request.isMultipart()) throw refuse('请选择要上传的图片');
    const { content } = await readPicture(request);
    return ok({ url: await s.uploads.saveOperatorPicture(content) }, '上传成功');
  });

  api.operator('audit/list', 'admin', async ({ body }) => {
    const f = parseBody(body, {
      operator_id: optionalInt({ min: 1 }),
      // The allowed values are the keys of `AUDIT_ACTIONS`, so an action added there can be
      // filtered on without a change here. No filter is passed on as an empty string.
      action: (v: unknown) => optionalOneOf(Object.keys(AUDIT_ACTIONS) as AuditAction[])(v) ?? '',
      start_date: text({ max: 10 }),
      end_date: text({ max: 10 }),
      page: page(),
    });
    return ok(await c.audit.list(f));
  });

  api.operator('operators/list', 'admin', async () => ok(await c.operators.list()));
  api.operator('operators/create', 'admin', async ({ body, operator }) => {
    const f = parseBody(body, { name: text({ max: 40 }), role: role() });
    return ok(await c.operators.create(operator.operatorId, f.name, f.role), '已创建');
  });
  api.operator('operators/setDisabled', 'admin', async ({ body, operator }) => {
    const f = parseBody(body, { id: int(), disabled: int({ min: 0, max: 1 }) });
    // The body carries 0 or 1 and the service takes a boolean: 1 disables the operator, 0 enables
    // it again.
    await c.operators.setDisabled(operator.operatorId, f.id, f.disabled === 1);
    return ok(null, '保存成功');
  });
  api.operator('operators/resetPassword', 'admin', async ({ body, operator }) =>
    ok(await c.operators.resetPassword(operator.operatorId, parseBody(body, { id: int() }).id), '密码已重置'),
  );
};
