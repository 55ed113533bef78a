import { reactive, ref } from 'vue';
import { useEndpoints } from '@/common/endpoints';
import { useGo } from '@/common/go';
import type { OptionRow } from '@/common/records';
import type { DriverRow } from '@/common/records/driver';
import { serviceTypeNames, ServiceType, type NetworkRow } from '@/common/records/network';
import type { OilRow } from '@/common/records/oil';
import { usePagedList } from '@/components/list/usePagedList';
import { useProvinceCityPanel } from '@/components/region/useProvinceCityPanel';
import { onLoad, onReachBottom, usePageScroll, usePlatform } from '@/platform';

/** The three sections of the hub, in order; `form` is where the publish button leads on each. */
export const sections = [
  { title: '油源信息', form: '/pages/community/oil' },
  { title: '蒸洗罐网点', form: '/pages/community/network' },
  { title: '司机招聘', form: '/pages/fabu/recruit' },
] as const;

export const Section = { Oil: 0, Network: 1, Drivers: 2 } as const;

export const TRANSPORT_PAGE = '/pages/transport/transport';

/** Service type filter choices: the picker row's id is the filter code, 0 meaning any ("不限" → ""). */
export const serviceTypeChoices: readonly OptionRow[] = [
  { id: 0, name: '不限' },
  ...[ServiceType.Steaming, ServiceType.Washing, ServiceType.Repair].map((id) => ({ id, name: serviceTypeNames[id] })),
];

/** State and steps of the community hub: three lists, each with its own page counter, and their filters. */
export function useCommunity() {
  const { release, common } = useEndpoints();
  const go = useGo();
  const scroll = usePageScroll();
  const { whenIdle } = usePlatform();

  const isActive = ref<number>(Section.Oil);
  /** Region shared by the network points and the driver posts; service type and work type are their own. */
  const filter = reactive({
    province_id: '' as number | '',
    city_id: '' as number | '',
    type: '' as ServiceType | '',
    work_type_id: '' as number | '',
  });
  const serviceTypeLabel = ref('服务类型');
  const workTypeLabel = ref('工种');
  const workTypes = ref<OptionRow[]>([]);
  const isServiceTypeOpen = ref(false);
  const isWorkTypeOpen = ref(false);

  // A page that fails is asked again at the next reach-bottom rather than left out of the list.
  const oil = usePagedList<OilRow>({ fetch: (page) => release.oilSourceList(page), onFailure: 'retry' });
  const network = usePagedList<NetworkRow>({
    fetch: (page) => release.netWorkList({ province_id: filter.province_id, city_id: filter.city_id, type: filter.type, page }),
    onFailure: 'retry',
  });
  const drivers = usePagedList<DriverRow>({
    fetch: (page) => release.driverList({ page, work_type_id: filter.work_type_id, province_id: filter.province_id, city_id: filter.city_id }),
    onFailure: 'retry',
  });
  const lists = [oil, network, drivers] as const;

  const reloadFiltered = () => {
    if (isActive.value !== Section.Oil) void lists[isActive.value].restart();
  };
  const region = useProvinceCityPanel({
    record: filter,
    provinceField: 'province_id',
    cityField: 'city_id',
    label: '地区',
    resetText: '地区',
    onConfirm: reloadFiltered,
    onReset: reloadFiltered,
  });

  async function loadWorkTypes(): Promise<void> {
    const reply = await common.workType();
    if (reply?.code === 1 && Array.isArray(reply.data)) workTypes.value = reply.data;
  }

  /**
   * A section title tapped, the one on show included: the region is cleared and the section read afresh,
   * shown from the top of the page.
   */
  function chooseSection(index: number): void {
    scroll.toTop();
    region.clear();
    isActive.value = index;
    void lists[index]?.restart();
  }

  function chooseServiceType(row: OptionRow): void {
    serviceTypeLabel.value = row.name;
    filter.type = (row.id || '') as ServiceType | '';
    void network.restart();
  }

  function chooseWorkType(row: OptionRow): void {
    filter.work_type_id = row.id;
    workTypeLabel.value = row.name;
    void drivers.restart();
  }

  const publish = () => go(sections[isActive.value]?.form ?? sections[0].form);
  const openOil = (row: OilRow) => go(`/pages/community/oildetail?id=${row.id}`);
  const openNetwork = (row: NetworkRow) => go(`/pages/community/networkXq?id=${row.id}`);
  const openDriver = (row: DriverRow) => go(`/pages/index/driverdetails?id=${row.id}`);
  const openTransport = () => go(TRANSPORT_PAGE);

  onLoad(() => {
    void oil.restart();
    // The other sections and their filters are not on show yet: their calls go, in this order, once
    // the oil sources have painted, so that they do not share the line with what the screen paints
    // first. A section chosen before that has read its list already.
    whenIdle(() => {
      void region.loadProvinces();
      for (const list of [network, drivers]) if (!list.loading.value && !list.loaded.value) void list.restart();
      void loadWorkTypes();
    });
  });
  // Every list pages on at the bottom, whichever section is on show.
  onReachBottom(() => lists.forEach((list) => void list.next()));

  return reactive({
    isActive,
    filter,
    region,
    serviceTypeLabel,
    workTypeLabel,
    workTypes,
    isServiceTypeOpen,
    isWorkTypeOpen,
    oil,
    network,
    drivers,
    chooseSection,
    chooseServiceType,
    chooseWorkType,
    publish,
    openOil,
    openNetwork,
    openDriver,
    openTransport,
  });
}
