/*
 * Holds the state of the recruitment form and carries it from load to send. Loading starts the
 * reads side by side, and an edited record is laid over the blank post when it arrives. The form
 * object keeps ids for the server while separate labels keep the names on screen, so whatever sets
 * one has to set the other. Publishing passes through the reminder, which decides when the send
 * runs.
 */
import { reactive, ref } from 'vue';
import { onLoad, type Query } from '@/platform';
import { useEndpoints } from '@/common/endpoints';
import { useSendThenBack } from '@/common/useSendThenBack';
import { useLoginGate } from '@/common/gates';
import type { OptionRow } from '@/common/records';
import type { DriverPost } from '@/common/records/driver';
import { useProvinceCityPanel } from '@/components/region/useProvinceCityPanel';
import { usePublishReminder } from '@/components/publish/usePublishReminder';
import { useEditGuard } from '@/components/edit/useEditGuard';
import { useDraft } from '@/components/edit/useDraft';

/** The refusal text that means the user cannot pay for the post. */
export const GOLD_SHORTAGE = '金币不足';

/**
 * The key order here is the order in which a new post is sent. A fresh object for each call keeps
 * two forms from sharing fields.
 */
function blankPost(): DriverPost {
  return { id: '', name: '', province_id: '', city_id: '', work_type_id: '', contact_name: '', contact_mobile: '', content: '' };
}

/** The driver recruitment form: new posts and edits of the user's own. */
export function useRecruit() {
  const { common, release, user } = useEndpoints();
  const { workType, getConfig } = common;
  const { sending, sendThenBack } = useSendThenBack();
  const gate = useLoginGate();

  const from = reactive<DriverPost>(blankPost());
  const workTypes = ref<OptionRow[]>([]);
  const workTypeText = ref('');
  const isWorkTypeOpen = ref(false);
  const gold = ref<number | string>(0);
  // Stays '' until the setting arrives, so an unknown cost differs from a cost of 0.
  const cost = ref<number | string>('');
  const isShortageOpen = ref(false);

  // The panel gets the form itself and the names of the two fields it has to fill, so a chosen
  // region is sent without further copying.
  const place = useProvinceCityPanel({ record: from, provinceField: 'province_id', cityField: 'city_id', label: '', resetText: '请选择' });
  const reminder = usePublishReminder();
  const edits = useEditGuard(() => from);
  const draft = useDraft(() => 'fabu/recruit', {
    // The spread takes the values out of the reactive form, so later typing does not change what
    // was read. The labels go along because the form holds only ids.
    read: () => ({ from: { ...from }, workTypeText: workTypeText.value, place: place.label }),
    restore: (kept) => {
      Object.assign(from, kept.from);
      workTypeText.value = kept.workTypeText;
      place.label = kept.place;
    },
  });

  async function loadRecord(id: string): Promise<void> {
    const reply = await release.editDriverInfo(id);
    if (reply?.code !== 1 || !reply.data || typeof reply.data !== 'object') return;
    const record = reply.data;
    // Copies every field of the reply, including the display names, and these are sent back with
    // the post.
    Object.assign(from, record);
    place.label = `${record.province ?? ''}${record.city ?? ''}`;
    if (record.work_type) workTypeText.value = record.work_type;
    // Called again here because the record arrives after the call made on load.
    edits.keep();
  }

  async function loadWorkTypes(): Promise<void> {
    const reply = await workType();
    if (reply?.code === 1 && Array.isArray(reply.data)) workTypes.value = reply.data;
  }

  async function loadGold(): Promise<void> {
    const reply = await user.goldNum();
    if (reply?.code === 1 && (typeof reply.data === 'number' || typeof reply.data === 'string')) gold.value = reply.data;
  }

  async function loadCost(): Promise<void> {
    const reply = await getConfig(['release_gold']);
    if (reply?.code === 1 && reply.data) cost.value = reply.data.release_gold ?? '';
  }

  onLoad((query: Query) => {
    if (!gate.isLoggedIn()) void gate.requireLoginModal();
    if (query.id) {
      // '5' becomes 5 and 'abc' becomes '', while the read below still uses the text as given.
      from.id = /^\d+$/.test(query.id) ? Number(query.id) : '';
      void loadRecord(query.id);
    }
    edits.keep();
    // Offered to new posts only; restoring a draft over an edited record would overwrite its
    // fields.
    if (!query.id) void draft.offer();
    void loadWorkTypes();
    void loadGold();
    void loadCost();
    void reminder.load();
    void place.loadProvinces();
  });

  function chooseWorkType(row: OptionRow): void {
    from.work_type_id = row.id;
    workTypeText.value = row.name;
  }

  // Sends a copy of the form. A refusal shows its message, or 操作失败 when that is empty, and the
  // shortage prompt opens only when the text equals GOLD_SHORTAGE exactly.
  const send = () =>
    sendThenBack(() => release.driver({ ...from }), {
      refusalText: (reply) => reply.msg || '操作失败',
      refused: (reply) => {
        if (reply.msg === GOLD_SHORTAGE) isShortageOpen.value = true;
      },
    });

  const publish = () => reminder.publish(() => void send());

  return { from, workTypes, workTypeText, isWorkTypeOpen, gold, cost, isShortageOpen, place, reminder, sending, chooseWorkType, publish };
}
