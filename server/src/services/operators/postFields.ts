/*
 * Turns a post of any of the five kinds into one common shape of title, labelled text fields and
 * pictures, so a screen can show posts without knowing their tables. Option names are stored in
 * other tables, so optionNamesFor collects the ids of a whole batch and reads them up front. The
 * maps it returns are then passed to showPost, which runs no queries of its own.
 */
import type { Executor } from '../../db/executor.js';
import type {
  DriverPostRow, FreightPostRow, NetworkPostRow, OilPostRow, PostTable, VehiclePostRow,
} from '../../db/tables/market.js';
import { parsePictures } from '../posts/pictures.js';
import { cityNameOf, provinceNameOf } from '../site/regions.js';

/** Every post kind's table, by the kind's name, and the kinds. */
export { TABLE_OF as POST_TABLES, POST_KINDS } from '../posts/tables.js';

export interface PostRows {
  vehicle: VehiclePostRow;
  driver: DriverPostRow;
  freight: FreightPostRow;
  oil: OilPostRow;
  network: NetworkPostRow;
}

/**
 * A union with one member per kind, built by mapping over PostTable and indexing the result.
 * Checking `kind` therefore narrows `row` to the matching row type, which the switch in showPost
 * relies on.
 */
export type AnyPost = { [K in PostTable]: { kind: K; row: PostRows[K] } }[PostTable];

export interface ShownPost {
  kind_name: string;
  title: string;
  fields: { label: string; value: string }[];
  pictures: string[];
}

/** Names of option rows the shown fields need, read once per page. */
export interface OptionNames {
  options: Map<number, string>;
  freight: Map<number, string>;
}

export async function optionNamesFor(db: Executor, posts: AnyPost[]): Promise<OptionNames> {
  // Vehicle and driver ids go into one list because both kinds take their names from the `options`
  // table; other kinds add nothing.
  const optionIds = posts.flatMap((p) =>
    p.kind === 'vehicle' ? [p.row.car_type_id, p.row.brand_id] : p.kind === 'driver' ? [p.row.work_type_id] : [],
  );
  const demandIds = posts.flatMap((p) => (p.kind === 'freight' ? [p.row.demand_id] : []));
  // The two reads do not depend on each other and run together. An empty list skips its query, as
  // `in ()` is not valid SQL in many databases, and the Set drops ids shared by several posts.
  const [options, freight] = await Promise.all([
    optionIds.length ? db.selectFrom('options').select(['id', 'name']).where('id', 'in', [...new Set(optionIds)]).execute() : [],
    demandIds.length ? db.selectFrom('freight_options').select(['id', 'name']).where('id', 'in', [...new Set(demandIds)]).execute() : [],
  ]);
  return { options: new Map(options.map((r) => [r.id, r.name])), freight: new Map(freight.map((r) => [r.id, r.name])) };
}

/**
 * Trimming removes the stray space when one of the two names is empty.
 */
const region = (province: number, city: number) => `${provinceNameOf(province)} ${cityNameOf(city)}`.trim();
/**
 * A value without a label is shown as its number instead of being hidden: with labels for 1 and 2,
 * a stored 3 appears as "3".
 */
const choice = (names: Record<number, string>, value: number) => names[value] ?? String(value);

/** A post as the reviewer reads it: every field the poster filled, labelled as the forms label them. */
export function showPost(post: AnyPost, names: OptionNames): ShownPost {
  // An id with no matching row gives an empty value, so the field keeps its place with its label.
  const option = (id: number) => names.options.get(id) ?? '';
  // Each kind returns from its own case and there is no default, so a kind added to the union
  // without a case fails type checking under strict settings.
  switch (post.kind) {
    case 'vehicle': {
      // `type` 1 is a sale and anything else a rental. It changes the kind name, the price label
      // and the closing status together, so the three must stay in step.
      const r = post.row;
      return {
        kind_name: r.type === 1 ? '车辆出售' : '车辆出租',
        title: r.name,
        pictures: parsePictures(r.images),
        fields: [
          { label: '标题', value: r.name },
          { label: '车辆类型', value: option(r.car_type_id) },
          { label: '品牌', value: option(r.brand_id) },
          { label: '上牌地', value: region(r.province_id, r.city_id) },
          { label: '看车地点', value: region(r.see_province_id, r.see_city_id) },
          { label: '上牌时间', value: r.registration_time },
          { label: '载重', value: r.kg },
          { label: '里程', value: r.km },
          { label: r.type === 1 ? '售价' : '租金', value: r.money },
          { label: '事故车', value: choice({ 1: '是', 2: '否' }, r.is_accident) },
          { label: '联系电话', value: r.mobile },
          { label: '车辆描述', value: r.content },
          { label: '状态', value: r.is_end === 1 ? (r.type === 1 ? '已出售' : '已出租') : '在售' },
        ],
      };
    }
    case 'driver': {
      // The title falls back to the first 40 characters of the content when the name is empty,
      // while the name field itself still shows as empty.
      const r = post.row;
      return {
        kind_name: '司机求职',
        title: r.name || r.content.slice(0, 40),
        pictures: [],
        fields: [
          { label: '标题', value: r.name },
          { label: '工作类型', value: option(r.work_type_id) },
          { label: '所在地', value: region(r.province_id, r.city_id) },
          { label: '联系人', value: r.contact_name },
          { label: '联系电话', value: r.contact_mobile },
          { label: '内容', value: r.content },
        ],
      };
    }
    case 'freight': {
      // `demand_id` is looked up in the `freight` map, not in `options`: the ids belong to
      // different tables, and the same number can mean something else in each. When `is_discuss`
      // is 1 the stored money is not shown, and the hazard suffix is added only when there is a
      // class, so an empty one does not appear as a bare unit.
      const r = post.row;
      return {
        kind_name: '货源',
        title: r.name,
        pictures: [],
        fields: [
          { label: '装货地', value: region(r.start_province_id, r.start_city_id) },
          { label: '卸货地', value: region(r.end_province_id, r.end_city_id) },
          { label: '装货时间', value: r.time },
          { label: '运费', value: r.is_discuss === 1 ? '商议' : r.money },
          { label: '结算方式', value: choice({ 1: '卸结', 2: '见单结' }, r.settlement_type) },
          { label: '货物名称', value: r.name },
          { label: '车辆需求', value: names.freight.get(r.demand_id) ?? '' },
          { label: '货物类型', value: r.goods_type },
          { label: '危险品类别', value: r.hazard_class ? `${r.hazard_class}类` : '' },
          { label: 'UN编号', value: r.un_number },
          { label: '货物重量', value: r.goods_kg },
          { label: '承担亏损', value: choice({ 1: '承担亏损', 2: '不承担' }, r.bear) },
          { label: '联系人', value: r.lianxi_name },
          { label: '联系电话', value: r.mobile },
          { label: '备注', value: r.memo },
          { label: '查看电话金币', value: String(r.gold) },
        ],
      };
    }
    case 'oil': {
      // This kind has a single image column, wrapped into a list to fit the common shape; an empty
      // one gives no pictures.
      const r = post.row;
      return {
        kind_name: '油源',
        title: r.name,
        pictures: r.image ? [r.image] : [],
        fields: [
          { label: '名称', value: r.name },
          { label: '联系电话', value: r.mobile },
          { label: '说明', value: r.memo },
        ],
      };
    }
    case 'network': {
      // Province and city are text in this table, so they are joined directly and do not pass
      // through `region`.
      const r = post.row;
      return {
        kind_name: '网点',
        title: r.shop_name,
        pictures: parsePictures(r.images),
        fields: [
          { label: '网点名称', value: r.shop_name },
          { label: '服务类型', value: choice({ 1: '蒸罐', 2: '洗罐', 3: '维修' }, r.type) },
          { label: '所在地', value: `${r.province} ${r.city}`.trim() },
          { label: '地址', value: r.address },
          { label: '位置', value: `${r.lat}, ${r.long}` },
          { label: '联系电话', value: r.mobile },
          { label: '介绍', value: r.memo },
        ],
      };
    }
  }
}
