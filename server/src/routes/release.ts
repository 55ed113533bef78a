/*
 * Turns the market's HTTP calls into calls on the market services: handlers parse the body against
 * a shape, pass the caller's id where the service takes it, and wrap the result in the reply
 * envelope. Drivers, freight, oil and network points share one helper for saving, editing and
 * taking down, while vehicles are wired by hand because their save can lead to a fee order. Small
 * parsers for a post id and for a counted view are shared by the detail, reveal and take-down
 * handlers.
 */
import { ok } from '../http/envelope.js';
import { int, oneOf, optionalInt, page, parseBody, type Field, type Parsed, type Shape } from '../http/fields.js';
import type { PostKind } from '../services/posts/mine.js';
import { POST_MISSING } from '../services/posts/access.js';
import type { CollectKind } from '../services/posts/viewer.js';
import { listRegions } from '../services/site/regions.js';
import type { Family } from './family.js';
import {
  driverFilter, driverForm, freightFilter, freightForm, networkFilter, networkForm, oilFilter, oilForm, reportForm, vehicleFilter,
  vehicleForm,
} from './releaseBodies.js';

const byId = { id: int({ msg: POST_MISSING }) };
const idOf = (body: unknown) => parseBody(body, byId).id;
/** A detail call: `reread` 1 is the same opening reading the post again (after a favourite), not a view. */
const viewOf = (body: unknown) => {
  const { id, reread } = parseBody(body, { ...byId, reread: optionalInt({ min: 0, max: 1 }) });
  // Only an explicit 1 suppresses the count: { id: 7 } gives counted true, as does reread 0, and {
  // id: 7, reread: 1 } gives counted false.
  return { id, counted: reread !== 1 };
};

/** What a kind that publishes through a form and is taken down by its owner offers the calls. */
interface Publishing<F> {
  save: (userId: number, form: F) => Promise<number>;
  editRecord: (userId: number, id: number) => Promise<object>;
  takeDown: (userId: number, id: number) => Promise<void>;
}

/** The market: listings, details, reveals, favourites, publishing and the user's own posts. */
export const releaseRoutes: Family = (api, services) => {
  const { market } = services;
  // Two flags choose among four wordings: submitted(true) answers 修改成功 with autoApprove on and
  // 提交成功，请等待审核 with it off. The setting is read at each call, not once at registration.
  const submitted = (isEdit: boolean) =>
    services.deps.autoApprove ? (isEdit ? '修改成功' : '发布成功') : isEdit ? '提交成功，请等待审核' : '发布成功，请等待审核';

  /** A kind's form submission (new or edited), its owner's edit record and its take-down. */
  const publishing = <S extends Shape & { id: Field<number | null> }>(
    calls: { save: string; edit: string; off: string },
    form: S,
    kind: Publishing<Parsed<S>>,
  ) => {
    api.user(calls.save, async ({ body, userId }) => {
      const fields = parseBody(body, form);
      const id = await kind.save(userId, fields);
      // fields.id is what the client sent: null means a new post, a number means an edit. The id
      // returned comes from save, so a new post gets one too.
      return ok({ id }, submitted(fields.id !== null));
    });
    api.user(calls.edit, async ({ body, userId }) => ok(await kind.editRecord(userId, idOf(body))));
    api.user(calls.off, async ({ body, userId }) => {
      await kind.takeDown(userId, idOf(body));
      return ok(null, '下架成功');
    });
  };

  api.open('release/city', async ({ body }) => ok(listRegions(parseBody(body, { id: int({ min: 0 }) }).id)));

  // Vehicles
  api.open('release/releaseList', async ({ body }) => ok(await market.vehicles.list(parseBody(body, vehicleFilter))));
  api.viewer('release/releaseInfo', async ({ body, userId }) => {
    const { id, counted } = viewOf(body);
    return ok(await market.vehicles.detail(userId, id, counted));
  });
  api.viewer('release/seeReleaseMobile', async ({ body, userId }) =>
    ok(await market.revealReleaseMobile(userId, idOf(body)), '获取成功'),
  );
  // Vehicles do not fit Publishing: save yields an object that may carry order_id rather than a
  // bare id, and end yields the message to show rather than nothing.
  api.user('release/release', async ({ body, userId }) => {
    const form = parseBody(body, vehicleForm);
    const saved = await market.vehicles.save(userId, form);
    // An order_id outranks the usual wording: a post that owes a fee asks for payment, and only
    // without one does the new-or-edited message apply. The whole saved object is returned, so the
    // client gets the order id too.
    return ok(saved, saved.order_id ? '请支付发布费用' : submitted(form.id !== null));
  });
  api.user('release/editReleaseInfo', async ({ body, userId }) => ok(await market.editRecord(userId, idOf(body))));
  api.user('release/endRelease', async ({ body, userId }) => {
    const msg = await market.vehicles.end(userId, idOf(body));
    return ok(null, msg);
  });

  // Driver recruitment
  api.open('release/driverList', async ({ body }) => ok(await market.drivers.list(parseBody(body, driverFilter))));
  api.viewer('release/driverInfo', async ({ body, userId }) => {
    const { id, counted } = viewOf(body);
    return ok(await market.drivers.detail(userId, id, counted));
  });
  api.viewer('release/seeDriverMobile', async ({ body, userId }) =>
    ok(await market.drivers.reveal(userId, idOf(body)), '获取成功'),
  );
  publishing({ save: 'release/driver', edit: 'release/editDriverInfo', off: 'release/offDriver' }, driverForm, market.drivers);

  // Freight
  api.open('release/transportOption', async () => ok(await market.freight.options()));
  // Unlike the vehicle and driver lists, this one passes the user id to the service, so it is
  // registered through viewer rather than open.
  api.viewer('release/transportList', async ({ body, userId }) =>
    ok(await market.freight.list(userId, parseBody(body, freightFilter))),
  );
  api.viewer('release/transportInfo', async ({ body, userId }) => {
    const { id, counted } = viewOf(body);
    return ok(await market.freight.detail(userId, id, counted));
  });
  publishing({ save: 'release/transport', edit: 'release/editTransportInfo', off: 'release/offTransport' }, freightForm, market.freight);

  // Oil sources
  api.open('release/oilSourceList', async ({ body }) => ok(await market.oil.list(parseBody(body, oilFilter).page)));
  api.viewer('release/oilSourceInfo', async ({ body, userId }) => {
    const { id, counted } = viewOf(body);
    return ok(await market.oil.detail(userId, id, counted));
  });
  publishing({ save: 'release/oilSource', edit: 'release/editOilSource', off: 'release/offOilSource' }, oilForm, market.oil);

  // Network points
  api.open('release/netWorkList', async ({ body }) => ok(await market.networkPoints.list(parseBody(body, networkFilter))));
  // No viewOf here: networkPoints.detail takes no counted argument, so a reread field in the body
  // is not read.
  api.viewer('release/netWorkInfo', async ({ body, userId }) => ok(await market.networkPoints.detail(userId, idOf(body))));
  publishing({ save: 'release/network', edit: 'release/editNetWorkInfo', off: 'release/offNetWork' }, networkForm, market.networkPoints);

  // Own posts, promotion, favourites
  api.user('release/meList', async ({ body, userId }) => {
    const { type, page: p } = parseBody(body, { type: int({ min: 1, max: 6, msg: '请选择信息类型' }), page: page() });
    // The cast is not checked at run time; the 1 to 6 range in the shape backs it, so a PostKind
    // above 6 needs that max raised as well.
    return ok(await market.mine.list(userId, type as PostKind, p));
  });
  api.user('release/refresh', async ({ body, userId }) => {
    await market.freshness.refresh(userId, idOf(body));
    return ok(null, '刷新成功');
  });
  api.user('release/report', async ({ body, userId }) => {
    await market.reports.report(userId, parseBody(body, reportForm));
    return ok(null, '举报已提交，我们会尽快核实');
  });
  api.user('release/reportList', async ({ body, userId }) => ok(await market.reports.mine(userId, parseBody(body, { page: page() }).page)));
  api.user('release/topRelease', async ({ body, userId }) => {
    const { id, top_id, type } = parseBody(body, {
      id: int({ msg: POST_MISSING }),
      top_id: int({ msg: '请先选择指定类型' }),
      type: oneOf(['release', 'driver'] as const, '请求参数不正确'),
    });
    // type comes first, then id, then top_id; both ids are plain numbers, so swapping them would
    // still compile.
    await market.promotion.promote(userId, type, id, top_id);
    return ok(null, '置顶成功');
  });
  api.user('release/collect', async ({ body, userId }) => {
    const { type, id } = parseBody(body, { type: int({ min: 0, max: 4, msg: '收藏类型不正确' }), id: int({ msg: POST_MISSING }) });
    // The body carries no wanted state, so the client has to take the outcome from collect, and
    // flip supplies the message that goes with it.
    const { collect, msg } = await market.collects.flip(userId, type as CollectKind, id);
    return ok({ collect }, msg);
  });
  api.user('release/collectList', async ({ body, userId }) => {
    const { type, page: p } = parseBody(body, { type: int({ min: 0, max: 4, msg: '收藏类型不正确' }), page: page() });
    // The 0 to 4 range repeats the one in release/collect; widen both together, or a favourite
    // could be saved under a type this list refuses.
    return ok(await market.collects.list(userId, type as CollectKind, p));
  });
};

