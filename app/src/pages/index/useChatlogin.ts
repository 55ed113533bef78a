import { ref } from 'vue';
import { useEndpoints } from '@/common/endpoints';
import { useHelper } from '@/common/helper';
import { StoreKeys } from '@/common/storeKeys';
import { useLoginState } from '@/components/account/loginState';
import { usePlatform } from '@/platform';

/** Quick login with the number the phone platform vouches for, passing on the sharing user. */
export function useChatlogin() {
  const { user } = useEndpoints();
  const { showTips } = useHelper();
  const { host, phoneAuth, store } = usePlatform();
  const loginState = useLoginState();
  const accepted = ref(false);

  async function getPhoneNumber(): Promise<void> {
    const code = await phoneAuth.requestCode();
    if (!accepted.value) {
      showTips('请先阅读并同意协议');
      return;
    }
    // A refused authorisation sends no code at all; the server then refuses the login.
    const fields = { ...(code === null ? {} : { mobile_code: code }), pid: store.get(StoreKeys.shareid) };
    const reply = await user.miniLogin(fields);
    if (!reply) return;
    if (reply.code !== 1 || !reply.data) {
      showTips('登录失败');
      return;
    }
    loginState.keep(reply.data);
    store.remove(StoreKeys.shareid);
    await host.relaunch('/pages/index/index').catch(() => undefined);
  }

  return { accepted, getPhoneNumber };
}
