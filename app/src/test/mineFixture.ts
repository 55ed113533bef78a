/** Rows of the user's own lists and the favourites, and a paged server list over them. */
import type { DriverRow } from '@/common/records/driver';
import type { FreightRow } from '@/common/records/freight';
import { freightRow as freightRowOf } from '@/test/freightRowFixture';
import type { NetworkRow } from '@/common/records/network';
import type { OilRow } from '@/common/records/oil';
import type { VehicleRow } from '@/common/records/vehicle';

export const vehicleRow = (id: number, overrides: Partial<VehicleRow> = {}): VehicleRow => ({
  id,
  image: `/uploads/v${id}.png`,
  province: '山东',
  see_province: '江苏',
  car_type: '危化罐车',
  year: '3年',
  is_accident: 2,
  money: '16.8',
  see_num: 9,
  user_id: 5,
  is_end: 2,
  status: 2,
  off: 2,
  ...overrides,
});

/** A freight row of the user's own list: the shared freight row with its state fields. */
export const freightRow = (id: number, overrides: Partial<FreightRow> = {}): FreightRow => freightRowOf({ id, status: 2, off: 2, ...overrides });

export const oilRow = (id: number, overrides: Partial<OilRow> = {}): OilRow => ({
  id,
  image: `/uploads/o${id}.png`,
  name: '国六柴油直供',
  user: { avatar: '', nickname: '油站' },
  see_num: 3,
  status: 2,
  off: 2,
  ...overrides,
});

export const networkRow = (id: number, overrides: Partial<NetworkRow> = {}): NetworkRow => ({
  id,
  images: [`/uploads/n${id}.png`],
  shop_name: '城东洗罐站',
  type: 2,
  address: '济南市历城区工业北路',
  status: 2,
  off: 2,
  ...overrides,
});

export const driverRow = (id: number, overrides: Partial<DriverRow> = {}): DriverRow => ({
  id,
  user_id: 5,
  work_type: 'A2驾驶员',
  content: '招聘危化品驾驶员',
  province: '山东省',
  city: '济南市',
  createtime: '2026-12-20 10:00',
  status: 2,
  off: 2,
  ...overrides,
});

/** `count` rows made by `make`, answered ten per page like the server. */
export function pagedReply<T>(count: number, make: (id: number) => T) {
  const rows = Array.from({ length: count }, (_, i) => make(i + 1));
  const lastPage = Math.max(1, Math.ceil(count / 10));
  return (body: unknown) => {
    const page = Number((body as { page: number }).page);
    return { code: 1, data: { data: rows.slice((page - 1) * 10, page * 10), last_page: lastPage } };
  };
}
