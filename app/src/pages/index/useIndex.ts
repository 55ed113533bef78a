/*
 * Holds the home screen's vehicle list and its filters in one reactive record, `from`, which also
 * carries the list's page counters. Choosing a kind, a car type or a region first changes that
 * record and then restarts the list, so the request reads the new filters. Loading the page starts
 * the provinces, the list and the car types side by side, none waiting for another, and reaching
 * the bottom asks for the next page.
 */
import { reactive, ref, toRef } from 'vue';
import { commonEndpoints } from '@/common/endpoints/common';
import { useEndpointFamily } from '@/common/endpoints/family';
import { vehicleEndpoints } from '@/common/endpoints/vehicles';
import type { OptionRow } from '@/common/records';
import { VehicleKind, type VehicleListFields, type VehicleRow } from '@/common/records/vehicle';
import { usePagedList } from '@/components/list/usePagedList';
import { useProvinceCityPanel } from '@/components/region/useProvinceCityPanel';
import type { VehicleEndLayer } from '@/components/vehicle/endLayer';
import { onLoad, onReachBottom, onShow, usePlatform } from '@/platform';
import kindSale from '@/static/images/kind_sale.svg';
import kindRent from '@/static/images/kind_rent.svg';
import kindSelf from '@/static/images/kind_self.svg';

/** One of the three lists the home screen shows. */
export interface ListKind {
  text: string;
  icon: string;
  type: VehicleListFields['type'];
  is_self: VehicleListFields['is_self'];
  /** The `type` the vehicle detail is opened with. */
  navKind: VehicleKind;
  endLayer: VehicleEndLayer;
}

/**
 * The third list is picked out by `is_self` with an empty `type`, so it cannot lend its own `type`
 * to the detail address; `navKind` supplies Sale there.
 */
export const listKinds: readonly ListKind[] = [
  { text: '车辆出售', icon: kindSale, type: VehicleKind.Sale, is_self: '', navKind: VehicleKind.Sale, endLayer: 'sold' },
  { text: '车辆出租', icon: kindRent, type: VehicleKind.Rent, is_self: '', navKind: VehicleKind.Rent, endLayer: 'rented' },
  { text: '平台自营', icon: kindSelf, type: '', is_self: 1, navKind: VehicleKind.Sale, endLayer: 'plain' },
];

/** State and handlers of the home screen: the vehicle list with its filters. */
export function useIndex() {
  const common = useEndpointFamily(commonEndpoints);
  const release = useEndpointFamily(vehicleEndpoints);
  const { host } = usePlatform();

  const from = reactive<VehicleListFields>({
    name: '',
    type: VehicleKind.Sale,
    is_self: '',
    province_id: '',
    city_id: '',
    year: '',
    car_type_id: '',
    page: 1,
    last_page: 1,
  });
  const kind = ref<ListKind>(listKinds[0]);
  const carTypes = ref<OptionRow[]>([]);
  const carTypeLabel = ref('车辆类型');
  const isTypePickerOpen = ref(false);
  const isPublishOpen = ref(false);

  const region = useProvinceCityPanel({
    record: from,
    provinceField: 'province_id',
    cityField: 'city_id',
    label: '地区',
    resetText: '请选择',
    onConfirm: restart,
    onReset: restart,
  });

  // The list sends its page counters in its own record; a page that fails is skipped.
  const list = usePagedList<VehicleRow>({
    // The spread copies the record at the moment of the call, so a filter changed while the
    // request is under way does not alter the fields already handed over.
    fetch: () => release.releaseList({ ...from }),
    onFailure: 'skip',
    page: toRef(from, 'page'),
    lastPage: toRef(from, 'last_page'),
  });
  const gouList = list.rows;

  // Being a function declaration it is hoisted, which lets the region panel above take it before
  // `list` is assigned. It must not be called until setup has passed that assignment.
  function restart(): void {
    void list.restart();
  }

  async function loadCarTypes(): Promise<void> {
    const reply = await common.carType();
    if (reply?.code === 1 && Array.isArray(reply.data)) carTypes.value = reply.data;
  }

  // `type` and `is_self` have to change together: going from the third list to rentals must also
  // turn `is_self` from 1 back to empty. The typed name is dropped, while region and car type stay
  // in force.
  function chooseKind(next: ListKind): void {
    kind.value = next;
    from.type = next.type;
    from.is_self = next.is_self;
    from.name = '';
    restart();
  }

  // Without a row the picker just closes, leaving filter, label and list as they were.
  function chooseCarType(row: OptionRow | undefined): void {
    isTypePickerOpen.value = false;
    if (!row) return;
    from.car_type_id = row.id;
    carTypeLabel.value = row.name;
    restart();
  }

  function openDetail(row: VehicleRow): void {
    host.push(`/pages/index/cardetail?id=${row.id}&type=${kind.value.navKind}`).catch(() => undefined);
  }

  onLoad(() => {
    void region.loadProvinces();
    restart();
    void loadCarTypes();
  });
  onShow(() => {
    // Showing the screen again closes the publish panel, even if it was open when another page
    // covered it.
    isPublishOpen.value = false;
  });
  onReachBottom(() => void list.next());

  return {
    from,
    gouList,
    list,
    kind,
    carTypes,
    carTypeLabel,
    isTypePickerOpen,
    isPublishOpen,
    region,
    search: restart,
    chooseKind,
    chooseCarType,
    openDetail,
  };
}
