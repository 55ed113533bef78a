/*
 * Feeds the my page with the user record, the VIP state derived from it, and the handlers that
 * open the profile and the entries. While a login is present, showing the page reads the record
 * again, and the computed values follow it. Without a login the two handlers differ: the profile
 * relaunches on the login page, an entry that needs a login only shows the tip.
 */
import { computed, ref } from 'vue';
import { onShow, usePlatform } from '@/platform';
import { LOGIN_ROUTE } from '@/common/api';
import { useEndpoints } from '@/common/endpoints';
import { formatDay } from '@/common/format';
import { useLoginGate } from '@/common/gates';
import { useGo } from '@/common/go';
import type { UserRecord } from '@/common/records';
import goldIcon from '@/static/images/my_gold.svg';
import postIcon from '@/static/images/my_post.svg';
import collectIcon from '@/static/images/my_collect.svg';
import ruleIcon from '@/static/images/my_rule.svg';
import serviceIcon from '@/static/images/my_service.svg';
import helpIcon from '@/static/images/my_help.svg';
import setIcon from '@/static/images/my_set.svg';

export interface MyEntry {
  text: string;
  icon: string;
  url: string;
  /** Logged out, the entry shows the login tip instead of opening its page. */
  needsLogin?: boolean;
}

/** The common functions, in the order they are shown. */
export const myEntries: readonly MyEntry[] = [
  { text: '金币', icon: goldIcon, url: '/pages/my/gold' },
  { text: '我的发布', icon: postIcon, url: '/pages/my/mypost' },
  { text: '我的收藏', icon: collectIcon, url: '/pages/my/collection' },
  { text: '平台规则', icon: ruleIcon, url: '/pages/my/rule' },
  { text: '联系客服', icon: serviceIcon, url: '/pages/my/service' },
  { text: '帮助与反馈', icon: helpIcon, url: '/pages/my/help' },
  { text: '设置', icon: setIcon, url: '/pages/my/set', needsLogin: true },
];

const VIP_MEMBER = 1;

/** The my page: the user record refreshed on every show while a token is stored, and where each entry leads. */
export function useMy() {
  const { host } = usePlatform();
  const { user } = useEndpoints();
  const gate = useLoginGate();
  const go = useGo();

  const record = ref<Partial<UserRecord>>({});
  // Number() accepts both 1 and '1'; before the record arrives the field is undefined, which
  // becomes NaN and counts as no VIP.
  const isVip = computed(() => Number(record.value.is_vip) === VIP_MEMBER);
  const vipEnd = computed(() => formatDay(record.value.vip_end_time));

  onShow(async () => {
    if (!gate.isLoggedIn()) return;
    const reply = await user.userInfo();
    // A missing or refused reply leaves the record from the last successful read on screen.
    if (reply?.code === 1 && reply.data) record.value = reply.data;
  });

  function openProfile(): void {
    if (gate.isLoggedIn()) void go('/pages/my/personal');
    else void host.relaunch(LOGIN_ROUTE).catch(() => undefined);
  }

  function openEntry(entry: MyEntry): void {
    // Only entries marked with needsLogin are held back here; the others open their page even when
    // logged out.
    if (entry.needsLogin && !gate.isLoggedIn()) gate.loginTip();
    else void go(entry.url);
  }

  return { record, isVip, vipEnd, openProfile, openEntry, go };
}
