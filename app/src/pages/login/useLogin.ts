import { reactive, ref } from 'vue';
import { useEndpoints } from '@/common/endpoints';
import { useHelper } from '@/common/helper';
import { useLoginState } from '@/components/account/loginState';
import { usePlatform } from '@/platform';

export type LoginMode = 'password' | 'code';

export const HOME_ROUTE = '/pages/index/index';

/** State and handlers of the login page: password or SMS-code login. */
export function useLogin() {
  const { user } = useEndpoints();
  const { showTips } = useHelper();
  const { host } = usePlatform();
  const loginState = useLoginState();

  const form = reactive({ mobile: '', password: '', code: '' });
  const mode = ref<LoginMode>('password');
  const accepted = ref(false);

  function switchMode(): void {
    mode.value = mode.value === 'password' ? 'code' : 'password';
  }

  async function login(): Promise<void> {
    if (!accepted.value) {
      showTips('请阅读并同意协议');
      return;
    }
    const reply =
      mode.value === 'password'
        ? await user.login({ mobile: form.mobile, password: form.password })
        : await user.mobileLogin({ mobile: form.mobile, code: form.code });
    if (!reply) return;
    const text = reply.msg ?? '';
    if (reply.code !== 1 || !reply.data) {
      showTips(text);
      return;
    }
    const data = reply.data;
    showTips(text, () => {
      loginState.keep(data);
      void host.switchTab(HOME_ROUTE).catch(() => undefined);
    });
  }

  return { form, mode, accepted, switchMode, login };
}
