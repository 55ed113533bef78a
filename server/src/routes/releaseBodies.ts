/*
 * Describes, as plain objects of field parsers, what the release calls accept; parseBody applies
 * them in the route handlers before a service sees the values. All shapes but oilFilter are tied
 * by satisfies to the service's own type, so a mismatch is a compile error while the exact parser
 * types stay inferable. The checks here are mainly on size and range, and a null id in a
 * publishing form means a new post.
 */
import { int, optionalInt, page, text, textList, type Field, type ShapeOf } from '../http/fields.js';
import type { VehicleFilter, VehicleForm } from '../services/posts/vehicles.js';
import type { DriverFilter, DriverForm } from '../services/posts/drivers.js';
import type { FreightFilter, FreightForm } from '../services/posts/freight.js';
import type { OilForm } from '../services/posts/oil.js';
import type { NetworkFilter, NetworkForm } from '../services/posts/networkPoints.js';
import type { ReportForm } from '../services/posts/reports.js';

/** The bodies the release calls read: list filters and publishing forms of each post kind. */

export const vehicleFilter = {
  name: text({ max: 50 }),
  type: optionalInt({ min: 1, max: 2 }),
  is_self: optionalInt({ min: 0, max: 1 }),
  province_id: optionalInt(),
  city_id: optionalInt(),
  year: optionalInt({ min: 0, max: 100 }),
  car_type_id: optionalInt(),
  page: page(),
} satisfies ShapeOf<VehicleFilter>;

/**
 * kg, money and km stay text and are limited here only in length, so the service receives strings
 * such as "12.5", not numbers. type is required, while the optionalInt fields reach save as null
 * when absent.
 */
export const vehicleForm = {
  id: optionalInt(),
  type: int({ min: 1, max: 2, msg: '请选择发布类型' }),
  see_province_id: optionalInt(),
  see_city_id: optionalInt(),
  name: text({ max: 30, tooLong: '标题不能超过30个字' }),
  province_id: optionalInt(),
  city_id: optionalInt(),
  car_type_id: optionalInt(),
  brand_id: optionalInt(),
  kg: text({ max: 12, tooLong: '请输入正确的核定载重' }),
  money: text({ max: 12, tooLong: '请输入正确的价格' }),
  km: text({ max: 12, tooLong: '请输入正确的行驶里程' }),
  registration_time: text({ max: 10, tooLong: '请选择上牌日期' }),
  mobile: text({ max: 20, tooLong: '请输入正确的手机号' }),
  content: text({ max: 200, tooLong: '车辆介绍不能超过200字' }),
  images: textList({ maxItems: 20, max: 300 }),
  is_accident: optionalInt({ min: 1, max: 2 }),
} satisfies ShapeOf<VehicleForm>;

export const driverFilter = {
  work_type_id: optionalInt(),
  province_id: optionalInt(),
  city_id: optionalInt(),
  page: page(),
} satisfies ShapeOf<DriverFilter>;

export const driverForm = {
  id: optionalInt(),
  name: text({ max: 30, tooLong: '标题不能超过30个字' }),
  province_id: optionalInt(),
  city_id: optionalInt(),
  work_type_id: optionalInt(),
  contact_name: text({ max: 20, tooLong: '联系人不能超过20个字' }),
  contact_mobile: text({ max: 20, tooLong: '请输入正确的联系电话' }),
  content: text({ max: 200, tooLong: '招工详情不能超过200字' }),
} satisfies ShapeOf<DriverForm>;

/**
 * hazard_class starts at 1 here but at 0 in freightForm: 0 can be submitted with a post but is not
 * a value to filter by.
 */
export const freightFilter = {
  demand_id: optionalInt(),
  start_province_id: optionalInt(),
  start_city_id: optionalInt(),
  end_province_id: optionalInt(),
  end_city_id: optionalInt(),
  settlement_type: optionalInt({ min: 1, max: 2 }),
  hazard_class: optionalInt({ min: 1, max: 9 }),
  name: text({ max: 50 }),
  page: page(),
} satisfies ShapeOf<FreightFilter>;

export const freightForm = {
  id: optionalInt(),
  start_province_id: optionalInt(),
  start_city_id: optionalInt(),
  end_province_id: optionalInt(),
  end_city_id: optionalInt(),
  time: text({ max: 10, tooLong: '请选择出发时间' }),
  money: text({ max: 12, tooLong: '请输入正确的运费' }),
  is_discuss: optionalInt({ min: 1, max: 2 }),
  settlement_type: optionalInt({ min: 1, max: 2, msg: '请选择结算方式' }),
  name: text({ max: 30, tooLong: '货物名称不能超过30个字' }),
  demand_id: optionalInt(),
  goods_type: text({ max: 30, tooLong: '货物类型不能超过30个字' }),
  goods_kg: text({ max: 30, tooLong: '货物重量不能超过30个字' }),
  bear: optionalInt({ min: 1, max: 2, msg: '请选择是否承担亏损' }),
  lianxi_name: text({ max: 20, tooLong: '联系人不能超过20个字' }),
  mobile: text({ max: 20, tooLong: '请输入正确的手机号' }),
  memo: text({ max: 500, tooLong: '备注不能超过500字' }),
  hazard_class: optionalInt({ min: 0, max: 9, msg: '请选择正确的危险品类别' }),
  un_number: text({ max: 4, tooLong: 'UN编号应为4位数字' }),
} satisfies ShapeOf<FreightForm>;

/**
 * The oil list call unpacks page and hands the service a bare number, so a field added here would
 * not reach it without changing that call.
 */
export const oilFilter = { page: page() };

export const oilForm = {
  id: optionalInt(),
  name: text({ max: 15, tooLong: '标题不能超过15个字' }),
  memo: text({ max: 200, tooLong: '内容不能超过200字' }),
  image: textList({ maxItems: 5, max: 300 }),
} satisfies ShapeOf<OilForm>;

/** Degrees as the map chooser gives them (number or numeric text); null when absent or not a number. */
const degrees: Field<number | null> = (value) => {
  // Tested before Number runs, since Number('') is 0 and an empty field would otherwise become a
  // coordinate of zero degrees.
  if (value === undefined || value === null || value === '') return null;
  // Types other than number and string become NaN instead of being converted, as Number(true)
  // would be 1. The text "31.23" gives 31.23.
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  // NaN and Infinity also end as null: "abc" counts as absent, so this field never refuses a body
  // by itself.
  return Number.isFinite(n) ? n : null;
};

export const networkFilter = {
  province_id: optionalInt(),
  city_id: optionalInt(),
  type: optionalInt({ min: 1, max: 3 }),
  page: page(),
} satisfies ShapeOf<NetworkFilter>;

/**
 * lat and long use degrees rather than an integer parser because coordinates carry fractions.
 * province and city arrive as text, unlike the integer ids networkFilter takes.
 */
export const networkForm = {
  id: optionalInt(),
  type: optionalInt({ min: 1, max: 3, msg: '请选择服务类型' }),
  shop_name: text({ max: 30, tooLong: '店铺名称不能超过30个字' }),
  lat: degrees,
  long: degrees,
  address: text({ max: 200, tooLong: '店铺地址过长' }),
  province: text({ max: 20 }),
  city: text({ max: 30 }),
  mobile: text({ max: 20, tooLong: '请输入正确的店铺电话' }),
  images: textList({ maxItems: 20, max: 300 }),
  memo: text({ max: 200, tooLong: '店铺详情不能超过200字' }),
} satisfies ShapeOf<NetworkForm>;

/**
 * id is required here, unlike in the publishing forms, because a report has to point at an
 * existing post; image is one string, not a list.
 */
export const reportForm = {
  id: int({ msg: '信息不存在或已下架' }),
  reason: text({ max: 20, tooLong: '请选择举报原因' }),
  note: text({ max: 200, tooLong: '补充说明不能超过200字' }),
  image: text({ max: 300, tooLong: '图片地址不正确' }),
} satisfies ShapeOf<ReportForm>;
