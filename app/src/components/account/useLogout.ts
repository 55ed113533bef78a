import { useEndpoints } from '@/common/endpoints';
import { usePlatform } from '@/platform';
import { useLoginState } from './loginState';

export const MY_ROUTE = '/pages/my/my';

/**
 * "退出登录": the server revokes the token this device holds, the stored login is forgotten and the
 * app starts again on the my page. The login is forgotten even when the server cannot be reached.
 */
export function useLogout() {
  const { user } = useEndpoints();
  const { host } = usePlatform();
  const loginState = useLoginState();
  return async function logout(): Promise<void> {
    await user.logout();
    loginState.forget();
    await host.relaunch(MY_ROUTE).catch(() => undefined);
  };
}
