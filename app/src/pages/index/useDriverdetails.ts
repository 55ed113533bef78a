import { ref } from 'vue';
import { useEndpoints } from '@/common/endpoints';
import { useHelper } from '@/common/helper';
import type { DriverDetail } from '@/common/records/driver';
import { useContactReveal } from '@/components/contact/useContactReveal';
import { formatUrl, onLoad, usePlatform } from '@/platform';

const ROUTE = 'pages/index/driverdetails';

/** The post as the page holds it: before the first reply nobody is known to have published it. */
export type DriverState = Omit<DriverDetail, 'user_id'> & { user_id?: number };

/** The page before the first reply: drawn at once, with an empty publisher. */
function emptyPost(): DriverState {
  return {
    id: 0,
    user_info: { avatar: '', nickname: '' },
    contact_mobile: '',
    content: '',
    work_type: '',
    province: '',
    city: '',
    safety_tips: '',
    collect: 0,
  };
}

/** State and handlers of the driver detail: the post, the contact reveal and the page sharing. */
export function useDriverdetails() {
  const { release, user } = useEndpoints();
  const { showTips } = useHelper();
  const { share, origin } = usePlatform();

  const routeId = ref('');
  const post = ref<DriverState>(emptyPost());
  const gold = ref<number>(0);

  // Every tap reveals through the server: this page has no cost prompt and no platform short cut.
  const contact = useContactReveal({
    post: () => `driver ${routeId.value}`,
    reveal: () => release.seeDriverMobile(routeId.value),
  });

  /** The detail; `again` after a favourite, read again by the same opening. */
  async function loadPost(again = false): Promise<void> {
    const reply = await release.driverInfo(routeId.value, again);
    if (reply?.code === 1 && reply.data) post.value = { ...emptyPost(), ...reply.data };
  }

  async function loadGold(): Promise<void> {
    const reply = await user.goldNum();
    if (reply?.code === 1) gold.value = Number(reply.data) || 0;
  }

  /** Hands this page's address to the platform's sharing; the clipboard fallback and a failure are told. */
  async function sharePage(): Promise<void> {
    const url = `${origin}#${formatUrl(ROUTE, { id: routeId.value })}`;
    const outcome = await share.share({ title: '司机详情', url });
    if (outcome === 'copied') showTips('链接已复制，快去分享吧');
    else if (outcome === 'failed') showTips('分享失败');
  }

  onLoad((query) => {
    routeId.value = query.id ?? '';
    void loadPost();
    void loadGold();
  });

  return { post, gold, contact, loadPost, sharePage };
}
