/*
 * Holds the state and steps of the network point form in one reactive record that the fields,
 * uploader, draft and send all share. Opening with an id loads that point over the blank record;
 * opening without one offers a kept draft. Choosing a place fills position and address first, then
 * province and city once the lookup answers.
 */
import { reactive } from 'vue';
import { useCityLookup } from '@/common/cityLookup';
import { useEndpoints } from '@/common/endpoints';
import { useSendThenBack } from '@/common/useSendThenBack';
import { ServiceType, type NetworkPointPost } from '@/common/records/network';
import { picturePaths, usePictureUpload } from '@/components/upload/usePictureUpload';
import { onLoad, usePlatform, type Query } from '@/platform';
import { useEditGuard } from '@/components/edit/useEditGuard';
import { useDraft } from '@/components/edit/useDraft';

export const MAX_SHOP_PICTURES = 6;

/** The radio's choice for a stored type: steaming and washing as they are, anything else repair. */
export function serviceTypeOf(type: unknown): ServiceType {
  // Text codes work too: "2" becomes 2. A missing type becomes NaN, equals neither code and ends
  // as repair.
  const n = Number(type);
  return n === ServiceType.Steaming || n === ServiceType.Washing ? n : ServiceType.Repair;
}

/** The network point form: new points and edits of the user's own. */
export function useNetwork() {
  const { location, logger } = usePlatform();
  const { release } = useEndpoints();
  const { sending, sendThenBack } = useSendThenBack();
  const lookup = useCityLookup();

  const from = reactive<NetworkPointPost>({
    type: ServiceType.Steaming,
    shop_name: '',
    lat: '',
    long: '',
    address: '',
    province: '',
    city: '',
    mobile: '',
    images: [],
    memo: '',
    id: '',
  });
  const upload = usePictureUpload({ maxCount: MAX_SHOP_PICTURES, onChange: (paths) => (from.images = paths) });
  const edits = useEditGuard(() => from);
  const draft = useDraft(() => 'community/network', {
    read: () => ({ ...from }),
    restore: (kept) => {
      Object.assign(from, kept);
      upload.show(picturePaths(from.images));
    },
  });

  async function loadRecord(id: string): Promise<void> {
    const reply = await release.editNetWorkInfo(id);
    if (reply?.code !== 1 || !reply.data || typeof reply.data !== 'object') return;
    const stored = picturePaths(reply.data.images);
    // Later sources win, so the normalised type and picture list replace the raw ones while every
    // other field of the reply is kept for the send.
    Object.assign(from, reply.data, { type: serviceTypeOf(reply.data.type), images: stored });
    // The uploader shows the stored pictures at their full addresses; the field keeps the stored paths.
    upload.show(stored);
    edits.keep();
  }

  onLoad((query: Query) => {
    if (query.id) {
      from.id = /^\d+$/.test(query.id) ? Number(query.id) : '';
      void loadRecord(query.id);
    }
    // With an id this runs before the record arrives, as loadRecord pauses at its request; that is
    // why it calls keep again.
    edits.keep();
    if (!query.id) void draft.offer();
  });

  async function chooseLocation(): Promise<void> {
    const place = await location.choosePlace().catch(() => null);
    if (!place) return logger.log('选择位置失败');
    from.lat = place.latitude;
    from.long = place.longitude;
    from.address = place.address;
    const names = await lookup.placeOf(place);
    if (!names) return logger.log('获取省市失败');
    from.province = names.province;
    from.city = names.city;
  }

  // The copy is made when the send runs, so it carries the latest values.
  const publish = () => sendThenBack(() => release.network({ ...from }));

  return { from, upload, chooseLocation, sending, publish };
}
