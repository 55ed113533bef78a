/*
 * Runs the vehicle form for sale and rent, where the route's type picks the wording and the draft.
 * On load the kind is set first, then the record or a draft fills the form while the option lists
 * arrive on their own. Ids and picture paths live in the form object and the matching names in
 * separate labels, so choosing, loading and restoring each update both. Publishing waits for the
 * reminder; the reply then decides between closing the form and opening the checkout.
 */
import { computed, reactive, ref } from 'vue';
import { onLoad, type Query } from '@/platform';
import { useEndpoints } from '@/common/endpoints';
import { useGo } from '@/common/go';
import { useSendThenBack } from '@/common/useSendThenBack';
import { useLoginGate } from '@/common/gates';
import type { OptionRow, VehicleKind, VehiclePost, VehicleReleaseResult } from '@/common/records';
import { useProvinceCityPanel } from '@/components/region/useProvinceCityPanel';
import { picturePaths, usePictureUpload } from '@/components/upload/usePictureUpload';
import { usePublishReminder } from '@/components/publish/usePublishReminder';
import { useEditGuard } from '@/components/edit/useEditGuard';
import { useDraft } from '@/components/edit/useDraft';

export const MAX_VEHICLE_PICTURES = 9;

const titles: Record<string, string> = { '1': '出售车辆', '2': '出租车辆' };
const priceLabels: Record<string, string> = { '1': '出售价格：', '2': '出租价格：' };

/**
 * '9' gives 9, while '', '-1' and '9a' give '', so a malformed id never becomes NaN.
 */
const asId = (text: string): number | '' => (/^\d+$/.test(text) ? Number(text) : '');

/**
 * A new post is sent with its keys in this order. The medium_id starts at 0, unlike the ids that
 * start empty.
 */
function blankPost(): VehiclePost {
  return {
    id: '',
    type: '',
    see_province_id: '',
    see_city_id: '',
    name: '',
    province_id: '',
    city_id: '',
    car_type_id: '',
    kg: '',
    money: '',
    km: '',
    registration_time: '',
    mobile: '',
    content: '',
    images: '',
    brand_id: '',
    medium_id: 0,
  };
}

/** An order id of the send's reply; 0 when the post carries no fee. */
function orderOf(data: unknown): number {
  // The null check is needed because typeof null is also 'object'. Number turns '12' into 12 and a
  // missing order_id into NaN.
  const id = typeof data === 'object' && data !== null ? Number((data as VehicleReleaseResult).order_id) : 0;
  // NaN, negative and infinite values all end as 0, so callers need only test for a positive
  // order.
  return Number.isFinite(id) && id > 0 ? id : 0;
}

/** The vehicle publishing form: new posts for sale or rent, and edits of the user's own. */
export function useRelease() {
  const { common, release } = useEndpoints();
  const { carType, brand } = common;
  const go = useGo();
  const { sending, sendThenBack } = useSendThenBack();
  const gate = useLoginGate();

  const from = reactive<VehiclePost>(blankPost());
  const kind = ref('');
  const title = computed(() => titles[kind.value] ?? '');
  // An unknown kind such as '5' leaves the title empty but still gets the sale caption.
  const priceLabel = computed(() => priceLabels[kind.value] ?? '出售价格：');

  const carTypes = ref<OptionRow[]>([]);
  const brands = ref<OptionRow[]>([]);
  const carTypeText = ref('车辆类型');
  const brandText = ref('车辆品牌');
  const dateText = ref('请选择');
  const isCarTypeOpen = ref(false);
  const isBrandOpen = ref(false);
  const isDateOpen = ref(false);

  const seeRegion = useProvinceCityPanel({ record: from, provinceField: 'see_province_id', cityField: 'see_city_id', label: '', resetText: '请选择' });
  const homeRegion = useProvinceCityPanel({ record: from, provinceField: 'province_id', cityField: 'city_id', label: '地区', resetText: '请选择' });
  const upload = usePictureUpload({
    maxCount: MAX_VEHICLE_PICTURES,
    // Keeps the form's images in step with the uploader, so the send needs no separate collecting
    // of paths.
    onChange: (paths) => {
      from.images = paths;
    },
  });
  const reminder = usePublishReminder();
  const edits = useEditGuard(() => from);
  // The key is a function because kind is still '' at this point. Once loaded it reads
  // "fabu/release 1" or "fabu/release 2", which keeps drafts for sale and rent apart.
  const draft = useDraft(() => `fabu/release ${kind.value}`, {
    read: () => ({
      from: { ...from },
      labels: [carTypeText.value, brandText.value, dateText.value, seeRegion.label, homeRegion.label],
    }),
    // The labels come back by position, so this list must keep the order used in read. The
    // pictures are shown last, since they are taken from the restored form.
    restore: (kept) => {
      Object.assign(from, kept.from);
      [carTypeText.value, brandText.value, dateText.value, seeRegion.label, homeRegion.label] = kept.labels;
      upload.show(picturePaths(from.images));
    },
  });

  async function loadRecord(id: string): Promise<void> {
    const reply = await release.editReleaseInfo(id);
    if (reply?.code !== 1 || !reply.data || typeof reply.data !== 'object') return;
    const record = reply.data;
    const paths = picturePaths(record.images);
    // Everything is copied as it came except images, which is replaced by the list of paths that
    // the uploader also shows.
    Object.assign(from, record, { images: paths });
    seeRegion.label = `${record.see_province ?? ''}${record.see_city ?? ''}`;
    // With neither province nor city in the record, the placeholder 地区 stays instead of an empty
    // label.
    homeRegion.label = `${record.province ?? ''}${record.city ?? ''}` || homeRegion.label;
    if (record.car_type) carTypeText.value = record.car_type;
    if (record.brand) brandText.value = record.brand;
    if (record.registration_time) dateText.value = record.registration_time;
    upload.show(paths);
    // The load handler has already called this before the reply came, so it is repeated once the
    // record is in the form.
    edits.keep();
  }

  async function loadCarTypes(): Promise<void> {
    const reply = await carType();
    if (reply?.code === 1 && Array.isArray(reply.data)) carTypes.value = reply.data;
  }

  async function loadBrands(): Promise<void> {
    const reply = await brand();
    if (reply?.code === 1 && Array.isArray(reply.data)) brands.value = reply.data;
  }

  onLoad((query: Query) => {
    if (!gate.isLoggedIn()) void gate.requireLoginModal();
    // Set before the draft is offered, because the draft's key is built from it.
    kind.value = query.type ?? '';
    // '1' and '2' become numbers; other text, the empty one included, is passed on unchanged.
    from.type = kind.value === '1' || kind.value === '2' ? (Number(kind.value) as VehicleKind) : kind.value;
    if (query.id) {
      from.id = asId(query.id);
      // Not awaited, so the lists and the reminder load alongside the record.
      void loadRecord(query.id);
    }
    edits.keep();
    // Skipped for an edited record, whose fields a restored draft would replace.
    if (!query.id) void draft.offer();
    void loadCarTypes();
    void loadBrands();
    void reminder.load();
    void seeRegion.loadProvinces();
    void homeRegion.loadProvinces();
  });

  // The id is for the server and the name for the row; setting just one would show a type other
  // than the one sent.
  function chooseCarType(row: OptionRow): void {
    from.car_type_id = row.id;
    carTypeText.value = row.name;
  }

  function chooseBrand(row: OptionRow): void {
    from.brand_id = row.id;
    brandText.value = row.name;
  }

  function chooseDate(date: string): void {
    from.registration_time = date;
    dateText.value = date;
  }

  // A post with a fee goes on to its checkout instead of closing the form.
  const send = () =>
    sendThenBack(() => release.release({ ...from }), {
      refusalText: (reply) => reply.msg || '操作失败',
      // The result tells sendThenBack whether the form has moved on by itself. Order 12 opens
      // /pages/index/pay?id=12&type=3 and returns true, so the form stays beneath the checkout;
      // order 0 returns false and the form closes.
      accepted: async (reply) => {
        const order = orderOf(reply.data);
        if (order) await go(`/pages/index/pay?id=${order}&type=3`);
        return order > 0;
      },
    });

  // The reminder holds the send back until it has been read, so the button must call this and not
  // send.
  const publish = () => reminder.publish(() => void send());

  return {
    from,
    title,
    priceLabel,
    carTypes,
    brands,
    carTypeText,
    brandText,
    dateText,
    isCarTypeOpen,
    isBrandOpen,
    isDateOpen,
    seeRegion,
    homeRegion,
    upload,
    reminder,
    sending,
    chooseCarType,
    chooseBrand,
    chooseDate,
    publish,
  };
}
