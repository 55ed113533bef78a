import { computed, ref } from 'vue';
import { onLoad, onReachBottom, onShow } from '@/platform';
import { useEndpoints } from '@/common/endpoints';
import { useGo } from '@/common/go';
import { useHelper } from '@/common/helper';
import { useSendOnce } from '@/common/useSendOnce';
import type { ApiResponse, OwnPostState, TopOption } from '@/common/records';
import { usePagedList } from '@/components/list/usePagedList';
import { ownPostView } from '@/components/mine/ownPostView';
import { ownPostTabs } from './ownPostTabs';

const GOLD_SHORTAGE = '金币不足';

/** My posts: one kind at a time, read afresh on every show, with the actions each post's state allows. */
export function useMypost() {
  const { common, release, user } = useEndpoints();
  const { showTips } = useHelper();
  const go = useGo();
  // End, take down and promotion: one action at a time, until its reply and tip are over.
  const { sending, once } = useSendOnce();

  const active = ref(0);
  const tab = computed(() => ownPostTabs[active.value]!);
  const list = usePagedList<OwnPostState>({ fetch: (page) => release.meList({ page, type: tab.value.kind }) });

  const offers = ref<TopOption[]>([]);
  const gold = ref<number | string>(0);
  const promoted = ref<OwnPostState | null>(null);
  /** Index of the chosen offer, -1 for none; kept across closing the pop-up and across posts. */
  const chosen = ref(-1);
  const isPromotionOpen = ref(false);
  const isShortageOpen = ref(false);

  onLoad(async () => {
    const [top, goldNum] = await Promise.all([common.topOption(), user.goldNum()]);
    if (top?.code === 1 && Array.isArray(top.data)) offers.value = top.data;
    if (goldNum?.code === 1) gold.value = goldNum.data;
  });
  onShow(() => void list.restart());
  onReachBottom(() => void list.next());

  function chooseTab(index: number): void {
    active.value = index;
    void list.restart();
  }

  /** An action's reply: its message, and on success the list again from page 1 after the tip. */
  async function reportAction(reply: ApiResponse<unknown> | null): Promise<void> {
    if (!reply) return;
    if (reply.code !== 1) return showTips(reply.msg ?? '');
    await new Promise<void>((tipDone) => showTips(reply.msg ?? '', tipDone));
    void list.restart();
  }

  const end = (row: OwnPostState) => once(async () => reportAction(await release.endRelease(row.id)));

  const takeDown = (row: OwnPostState) =>
    once(async () => {
      const call = tab.value.takeDown;
      if (call) await reportAction(await release[call](row.id));
    });

  const refresh = (row: OwnPostState) => once(async () => reportAction(await release.refresh(row.id)));

  function promote(row: OwnPostState): void {
    promoted.value = row;
    isPromotionOpen.value = true;
  }

  const confirmPromotion = () =>
    once(async () => {
      const offer = offers.value[chosen.value];
      const post = promoted.value;
      if (!offer || !post) return showTips('请先选择指定类型');
      const reply = await release.topRelease({ id: post.id, top_id: offer.id, type: 'release' });
      if (!reply) return;
      isPromotionOpen.value = false;
      if (reply.msg === GOLD_SHORTAGE) isShortageOpen.value = true;
      else showTips(reply.msg ?? '');
    });

  return {
    tabs: ownPostTabs,
    active,
    tab,
    list,
    viewOf: (row: OwnPostState) => ownPostView(tab.value.kind, row),
    chooseTab,
    open: (row: OwnPostState) => go(tab.value.detail(row)),
    edit: (row: OwnPostState) => go(tab.value.form(row)),
    end,
    takeDown,
    refresh,
    offers,
    gold,
    chosen,
    isPromotionOpen,
    isShortageOpen,
    promote,
    sending,
    confirmPromotion,
  };
}
