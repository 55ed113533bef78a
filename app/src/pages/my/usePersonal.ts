/*
 * Keeps an editable copy of the user's profile for the profile page. Loading replaces the start
 * values with the server's record, the pickers and the avatar chooser write into that copy, and
 * saving sends it whole. The texts shown for gender and region are computed from the same copy, so
 * they follow an edit at once.
 */
import { computed, ref } from 'vue';
import { useCommon } from '@/common/common';
import { useEndpoints } from '@/common/endpoints';
import { Gender, type OptionRow, type UserRecord } from '@/common/records';
import type { RegionNode } from '@/components/region/regionTree';
import { useSendThenBack } from '@/common/useSendThenBack';
import { onLoad } from '@/platform';
import { useEditGuard } from '@/components/edit/useEditGuard';

/** The page's copy of the user record; before `user/userInfo` answers, only these fields. */
type ProfileRecord = Partial<Omit<UserRecord, 'gender'>> & { gender?: number | '' } & Record<string, unknown>;

export const GENDERS: readonly OptionRow[] = [
  { id: Gender.Male, name: '男' },
  { id: Gender.Female, name: '女' },
];

/** State and handlers of the profile page: edits live on the page until "保存" sends the whole record. */
export function usePersonal() {
  const { user } = useEndpoints();
  const { chooseImage } = useCommon();
  const { sending, sendThenBack } = useSendThenBack();

  const record = ref<ProfileRecord>({ province_id: '', city_id: '', province: '', city: '', gender: '', avatar: '', type_source: 'miniapp' });
  const genderOpen = ref(false);
  const regionOpen = ref(false);
  // The getter reads record.value afresh, so the guard still sees the right object after loading
  // has replaced it.
  const edits = useEditGuard(() => record.value);

  onLoad(async () => {
    const reply = await user.userInfo();
    if (reply?.code === 1 && reply.data) record.value = { ...reply.data };
    // Runs after the record is in place, and also after a failed read, so loaded values do not
    // count as the user's edits.
    edits.keep();
  });

  // Number() lets a gender held as a numeric string find its row; without a match the text is
  // empty.
  const genderText = computed(() => GENDERS.find((row) => row.id === Number(record.value.gender))?.name ?? '');
  const regionText = computed(() => (record.value.province ? `${record.value.province} ${record.value.city ?? ''}` : ''));

  function changeAvatar(): void {
    void chooseImage({}, (url) => (record.value.avatar = url));
  }

  function chooseGender(row: OptionRow): void {
    record.value.gender = row.id;
  }

  function chooseRegion(province: RegionNode, city: RegionNode): void {
    // Codes and names are written together, so the region shown and the region sent cannot differ.
    Object.assign(record.value, { province_id: province.code, city_id: city.code, province: province.name, city: city.name });
    regionOpen.value = false;
  }

  const save = () => sendThenBack(() => user.profile(record.value));

  return { record, genderOpen, regionOpen, genderText, regionText, changeAvatar, chooseGender, chooseRegion, sending, save };
}
