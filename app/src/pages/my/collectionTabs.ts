import type { Component } from 'vue';
import type { Id } from '@/common/records';
import { CollectKind } from '@/common/records/collect';
import DriverRow from '@/components/driver/DriverRow.vue';
import FreightRow from '@/components/freight/FreightRow.vue';
import OilRow from '@/components/oil/OilRow.vue';
import VehicleRow from '@/components/vehicle/VehicleRow.vue';

/** One tab of the favourites: the kind it lists, the row that shows it and where a row leads. */
export interface CollectionTab {
  text: string;
  code: CollectKind;
  row: Component;
  detail: (row: { id: Id }) => string;
}

const vehicleTab = (text: string, code: typeof CollectKind.Sale | typeof CollectKind.Rent): CollectionTab => ({
  text,
  code,
  row: VehicleRow,
  detail: (row) => `/pages/index/cardetail?id=${row.id}&type=${code}`,
});

/** The tabs in order; their codes are not their positions ("出租" comes last with 2). */
export const collectionTabs: readonly CollectionTab[] = [
  { text: '司机', code: CollectKind.Driver, row: DriverRow, detail: (row) => `/pages/index/driverdetails?id=${row.id}` },
  vehicleTab('出售', CollectKind.Sale),
  { text: '运输', code: CollectKind.Freight, row: FreightRow, detail: (row) => `/pages/transport/detail?id=${row.id}` },
  { text: '油源', code: CollectKind.OilSource, row: OilRow, detail: (row) => `/pages/community/oildetail?id=${row.id}` },
  vehicleTab('出租', CollectKind.Rent),
];
