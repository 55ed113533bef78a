import { reactive, ref, toRef } from 'vue';
import { useCityLookup } from '@/common/cityLookup';
import { useEndpoints } from '@/common/endpoints';
import { useGo } from '@/common/go';
import { Settlement, type DemandChoice, type FreightListFields, type FreightRow } from '@/common/records/freight';
import { HAZARD_CLASSES, hazardLabel as hazardLabelOf } from '@/common/records/trust';
import { useDialer } from '@/components/contact/useDialer';
import { usePagedList } from '@/components/list/usePagedList';
import { useProvinceCityPanel } from '@/components/region/useProvinceCityPanel';
import { onLoad, onReachBottom } from '@/platform';

export const DELIVER_ROUTE = '/pages/transport/deliver';

const ANY = '不限';

/** The settlement filter's rows: "" any, 1 settle on unloading, 2 on sight of the receipt. */
export const settlementChoices: readonly { id: Settlement | ''; name: string }[] = [
  { id: '', name: ANY },
  { id: Settlement.OnUnloading, name: '卸结' },
  { id: Settlement.OnReceipt, name: '见单结' },
];

// Five filters share the bar, so the button's label is short; the picker names the whole.
const HAZARD_ANY = '危险品';

/** The class filter's rows: "不限", then the nine classes ("3类 易燃液体"). */
export const hazardChoices: readonly { id: number | ''; name: string }[] = [
  { id: '', name: ANY },
  ...HAZARD_CLASSES.map((c) => ({ id: c.id, name: hazardLabelOf(c.id) })),
];

/** The demand filter's rows: the server's demands with "不限" appended, the whole list reversed. */
export const demandChoicesOf = (demand: readonly DemandChoice[]): DemandChoice[] => [...demand, { id: '' as const, name: ANY }].reverse();

/** State and handlers of the freight list: filters, paging, the current city and the one-tap call. */
export function useTransport() {
  const { release } = useEndpoints();
  const go = useGo();
  const { dial } = useDialer();
  const cityLookup = useCityLookup();

  const from = reactive<FreightListFields>({
    demand_id: '',
    start_province_id: '',
    start_city_id: '',
    end_province_id: '',
    end_city_id: '',
    settlement_type: '',
    hazard_class: '',
    page: 1,
    name: '',
  });
  const list = usePagedList<FreightRow>({ fetch: () => release.transportList(from), page: toRef(from, 'page') });
  const reload = () => void list.restart();

  const cityLabel = ref('地区');
  const demands = ref<DemandChoice[]>([]);
  const demandLabel = ref('车辆需求');
  const isDemandOpen = ref(false);
  const settlementLabel = ref('结算方式');
  const isSettlementOpen = ref(false);
  const hazardLabel = ref(HAZARD_ANY);
  const isHazardOpen = ref(false);

  const panelOf = <P extends 'start_province_id' | 'end_province_id', C extends 'start_city_id' | 'end_city_id'>(
    provinceField: P,
    cityField: C,
    label: string,
  ) => useProvinceCityPanel({ record: from, provinceField, cityField, label, resetText: label, onConfirm: reload, onReset: reload });
  const origin = panelOf('start_province_id', 'start_city_id', '出发城市');
  const destination = panelOf('end_province_id', 'end_city_id', '到达城市');

  async function loadDemands(): Promise<void> {
    const reply = await release.transportOption();
    if (reply?.code === 1 && Array.isArray(reply.data?.demand)) demands.value = demandChoicesOf(reply.data.demand);
  }

  async function loadCity(): Promise<void> {
    const city = await cityLookup.currentCity();
    if (city) cityLabel.value = city;
  }

  function chooseDemand(row: DemandChoice): void {
    from.demand_id = row.id;
    demandLabel.value = row.name;
    reload();
  }

  function chooseHazard(row: (typeof hazardChoices)[number]): void {
    from.hazard_class = row.id;
    hazardLabel.value = row.id === '' ? HAZARD_ANY : `${row.id}类`;
    reload();
  }

  function chooseSettlement(row: (typeof settlementChoices)[number]): void {
    from.settlement_type = row.id;
    settlementLabel.value = row.name;
    reload();
  }

  function openDetail(row: FreightRow): void {
    void go(`/pages/transport/detail?id=${row.id}`);
  }

  /** Dials a number the list may show; a row without one opens the detail, where the paid reveal is. */
  function call(row: FreightRow): void {
    if (row.mobile) void dial(row.mobile);
    else openDetail(row);
  }

  onLoad(() => {
    void loadDemands();
    void loadCity();
    reload();
    void destination.loadProvinces();
    void origin.loadProvinces();
  });
  onReachBottom(() => void list.next());

  return {
    from,
    list,
    cityLabel,
    demands,
    demandLabel,
    isDemandOpen,
    settlementLabel,
    isSettlementOpen,
    hazardLabel,
    isHazardOpen,
    origin,
    destination,
    search: reload,
    publish: () => go(DELIVER_ROUTE),
    chooseDemand,
    chooseSettlement,
    chooseHazard,
    openDetail,
    call,
  };
}
