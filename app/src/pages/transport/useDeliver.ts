/*
 * Holds the freight publishing form in one reactive record, `from`, which the pickers and region
 * panels write into and which is sent whole. Loading either fills it from the stored post, when
 * the route has an id, or offers a kept draft. Labels such as the demand's name live beside the
 * record, so whatever fills the ids must set them too. `edits.keep()` has to follow the filling of
 * the form, hence its second call once a record has arrived.
 */
import { computed, reactive, ref } from 'vue';
import { useEndpoints } from '@/common/endpoints';
import { useLoginGate } from '@/common/gates';
import { useHelper } from '@/common/helper';
import { useSendThenBack } from '@/common/useSendThenBack';
import type { OptionRow } from '@/common/records';
import { Bear, Discuss, Settlement, type FreightEditRecord, type FreightPost } from '@/common/records/freight';
import { hazardLabel, UN_NUMBER } from '@/common/records/trust';
import { useProvinceCityPanel } from '@/components/region/useProvinceCityPanel';
import { onLoad, type Query } from '@/platform';
import { useEditGuard } from '@/components/edit/useEditGuard';
import { useDraft } from '@/components/edit/useDraft';

const UNSET = '请选择';

/**
 * Returns a new object on each call. The choices start at real values (fixed charge, settlement on
 * unloading, losses borne), the rest empty.
 */
function blankPost(): FreightPost {
  return {
    id: '',
    start_province_id: '',
    start_city_id: '',
    end_province_id: '',
    end_city_id: '',
    time: '',
    money: '',
    is_discuss: Discuss.Fixed,
    settlement_type: Settlement.OnUnloading,
    name: '',
    demand_id: '',
    goods_type: '',
    goods_kg: '',
    bear: Bear.Bears,
    lianxi_name: '',
    mobile: '',
    memo: '',
    hazard_class: '',
    un_number: '',
  };
}

/** The freight publishing form: new posts and edits of the user's own. The server judges every field. */
export function useDeliver() {
  const { release } = useEndpoints();
  const { sending, sendThenBack } = useSendThenBack();
  const gate = useLoginGate();
  const { showTips } = useHelper();

  /** The form state, sent whole; in edit mode it also carries back every field the edit record gave. */
  const from = reactive<FreightPost & Partial<FreightEditRecord>>(blankPost());
  const demands = ref<OptionRow[]>([]);
  const demandText = ref('');
  const isDemandOpen = ref(false);
  const isDateOpen = ref(false);
  const isHazardOpen = ref(false);
  const hazardText = computed(() => hazardLabel(from.hazard_class));

  // Both panels write into the same record, so each is given its own pair of fields.
  const panelOf = <P extends 'start_province_id' | 'end_province_id', C extends 'start_city_id' | 'end_city_id'>(provinceField: P, cityField: C) =>
    useProvinceCityPanel({ record: from, provinceField, cityField, label: '', resetText: UNSET });
  const origin = panelOf('start_province_id', 'start_city_id');
  const destination = panelOf('end_province_id', 'end_city_id');
  const edits = useEditGuard(() => from);
  // The draft keeps the labels with the fields, because the ids alone could not show the names
  // again. `restore` unpacks them in the order `read` packed them.
  const draft = useDraft(() => 'transport/deliver', {
    read: () => ({ from: { ...from }, labels: [demandText.value, origin.label, destination.label] }),
    restore: (kept) => {
      Object.assign(from, kept.from);
      [demandText.value, origin.label, destination.label] = kept.labels;
    },
  });

  /** The "商议" box: ticking empties the charge; the input stays editable either way. */
  const isDiscuss = computed({
    // `Number` lets a stored "1" and 1 compare alike.
    get: () => Number(from.is_discuss) === Discuss.Negotiable,
    set: (ticked: boolean) => {
      from.is_discuss = ticked ? Discuss.Negotiable : Discuss.Fixed;
      if (ticked) from.money = '';
    },
  });

  async function loadRecord(id: string): Promise<void> {
    const reply = await release.editTransportInfo(id);
    // A refused or malformed reply leaves the form as it was.
    if (reply?.code !== 1 || !reply.data || typeof reply.data !== 'object') return;
    const record = reply.data;
    Object.assign(from, record);
    // Anything but `Bear.Bears`, a missing value included, becomes `DoesNot`; the next line treats
    // settlement the same way.
    from.bear = Number(record.bear) === Bear.Bears ? Bear.Bears : Bear.DoesNot;
    from.settlement_type = Number(record.settlement_type) === Settlement.OnUnloading ? Settlement.OnUnloading : Settlement.OnReceipt;
    origin.label = `${record.start_province ?? ''}${record.start_city ?? ''}`;
    destination.label = `${record.end_province ?? ''}${record.end_city ?? ''}`;
    // The form shows the demand the record will send back, not a blank that hides it.
    if (record.demand) demandText.value = record.demand;
    // Posts stored before the class was asked for carry none.
    from.hazard_class = Number(record.hazard_class) || '';
    // A null would break the `trim` in `publish`.
    from.un_number = record.un_number ?? '';
    edits.keep();
  }

  async function loadDemands(): Promise<void> {
    const reply = await release.transportOption();
    if (reply?.code === 1 && Array.isArray(reply.data?.demand)) demands.value = reply.data.demand;
  }

  onLoad((query: Query) => {
    // Not awaited, so the form goes on loading behind the login prompt.
    if (!gate.isLoggedIn()) void gate.requireLoginModal();
    if (query.id) {
      // "9" becomes 9 and "abc" becomes empty, while the record is asked for with the id as the
      // route gave it.
      from.id = /^\d+$/.test(query.id) ? Number(query.id) : '';
      void loadRecord(query.id);
    }
    edits.keep();
    // No draft is offered for an edit, where it would compete with the stored post.
    if (!query.id) void draft.offer();
    void loadDemands();
    void origin.loadProvinces();
    void destination.loadProvinces();
  });

  function chooseDemand(row: OptionRow): void {
    from.demand_id = row.id;
    demandText.value = row.name;
  }

  function chooseHazard(row: { id: number }): void {
    // An id of 0 also becomes empty, meaning no class.
    from.hazard_class = row.id || '';
  }

  function chooseDate(date: string): void {
    from.time = date;
  }

  function publish(): void {
    from.un_number = from.un_number.trim();
    // The number is optional: blanks alone are trimmed to an empty string and pass. A bad one
    // stops here with a tip and nothing is sent.
    if (from.un_number && !UN_NUMBER.test(from.un_number)) return showTips('UN编号应为4位数字');
    void sendThenBack(() => release.transport(from));
  }

  return {
    from, demands, demandText, isDemandOpen, isDateOpen, isHazardOpen, hazardText, isDiscuss, origin, destination,
    chooseDemand, chooseHazard, chooseDate, sending, publish,
  };
}
