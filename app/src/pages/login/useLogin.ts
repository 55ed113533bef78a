/*
 * Keeps the login form and sends it by password or by SMS code, depending on the mode. A
 * successful reply passes through fixed steps: show the tip, wait for it to end, store the login,
 * switch to the home tab. A refusal stops at the tip and leaves the form as typed.
 */
import { reactive, ref, watch } from 'vue';
import { useEndpointFamily } from '@/common/endpoints/family';
import { userEndpoints } from '@/common/endpoints/user';
import { useHelper } from '@/common/helper';
import { useSendOnce } from '@/common/useSendOnce';
import { useLoginState } from '@/components/account/loginState';
import { useRegisteredNumber } from '@/components/account/registeredNumber';
import { usePlatform } from '@/platform';

export type LoginMode = 'password' | 'code';

export const HOME_ROUTE = '/pages/index/index';

/** State and handlers of the login page: password or SMS-code login. */
export function useLogin() {
  const user = useEndpointFamily(userEndpoints);
  const { showTips } = useHelper();
  const { host } = usePlatform();
  const loginState = useLoginState();
  const { sending, once } = useSendOnce();

  const form = reactive({ mobile: '', password: '', code: '' });
  const mode = ref<LoginMode>('password');
  const accepted = ref(false);

  // Back from registration or reset, the number used there is typed in already.
  const registered = useRegisteredNumber();
  watch(
    registered,
    (mobile) => {
      // Clearing the shared number below triggers this watcher again with an empty value; the
      // guard ends that second run and keeps it from wiping the field.
      if (!mobile) return;
      form.mobile = mobile;
      registered.value = '';
    },
    { immediate: true },
  );

  // Both secrets stay in `form` on a switch, so returning to a mode finds its input as it was.
  function switchMode(): void {
    mode.value = mode.value === 'password' ? 'code' : 'password';
  }

  async function loginOnce(): Promise<void> {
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
    // The promise settles when the tip calls back, so the login stays unstored until then and
    // `loginOnce` remains pending inside `once`.
    await new Promise<void>((tipDone) => showTips(text, tipDone));
    loginState.keep(data);
    await host.switchTab(HOME_ROUTE).catch(() => undefined);
  }

  const login = () => once(loginOnce);

  return { form, mode, accepted, switchMode, sending, login };
}
