import type { Component } from 'vue';
import type { useEndpoints } from '@/common/endpoints';
import { PostKind, type Id, type OwnPostState } from '@/common/records';
import DriverRow from '@/components/driver/DriverRow.vue';
import FreightRow from '@/components/freight/FreightRow.vue';
import NetworkRow from '@/components/network/NetworkRow.vue';
import OilRow from '@/components/oil/OilRow.vue';
import VehicleRow from '@/components/vehicle/VehicleRow.vue';

type TakeDownCall = keyof Pick<ReturnType<typeof useEndpoints>['release'], 'offTransport' | 'offOilSource' | 'offNetWork' | 'offDriver'>;

/** One tab of the user's own posts: its kind, the row that shows it and where a row leads. */
export interface OwnPostTab {
  text: string;
  kind: PostKind;
  row: Component;
  detail: (row: OwnPostState) => string;
  /** The kind's form in edit mode (edit mark and "重新提交"). */
  form: (row: OwnPostState) => string;
  /** The call of "下架"; vehicle posts end instead. */
  takeDown?: TakeDownCall;
}

const byId = (route: string) => (row: { id: Id }) => `${route}?id=${row.id}`;

const vehicleTab = (text: string, kind: PostKind): OwnPostTab => ({
  text,
  kind,
  row: VehicleRow,
  detail: (row) => `/pages/index/cardetail?id=${row.id}&type=${kind}`,
  form: (row) => `/pages/fabu/release?type=${kind}&id=${row.id}`,
});

/** The tabs in order; a tab's kind is its position plus one. */
export const ownPostTabs: readonly OwnPostTab[] = [
  vehicleTab('出售', PostKind.Sale),
  vehicleTab('出租', PostKind.Rent),
  {
    text: '运输',
    kind: PostKind.Transport,
    row: FreightRow,
    detail: byId('/pages/transport/detail'),
    form: byId('/pages/transport/deliver'),
    takeDown: 'offTransport',
  },
  {
    text: '油源',
    kind: PostKind.OilSource,
    row: OilRow,
    detail: byId('/pages/community/oildetail'),
    form: byId('/pages/community/oil'),
    takeDown: 'offOilSource',
  },
  {
    text: '网点',
    kind: PostKind.NetworkPoint,
    row: NetworkRow,
    detail: byId('/pages/community/networkXq'),
    form: byId('/pages/community/network'),
    takeDown: 'offNetWork',
  },
  {
    text: '司机',
    kind: PostKind.Driver,
    row: DriverRow,
    detail: byId('/pages/index/driverdetails'),
    form: byId('/pages/fabu/recruit'),
    takeDown: 'offDriver',
  },
];
