import { useHelper } from '@/common/helper';
import { StoreKeys } from '@/common/storeKeys';
import type { LoginData } from '@/common/records/user';
import { useKept } from '@/common/kept';
import { usePlatform } from '@/platform';

/** The login state: "token" from the reply's record and the whole record under "user". */
export function useLoginState() {
  const { set } = useHelper();
  const { store } = usePlatform();
  const kept = useKept();
  return {
    keep(data: LoginData): void {
      set(StoreKeys.token, String(data.token ?? ''));
      set(StoreKeys.user, data);
    },
    /** Ends the login on this device, with what was kept for the account; the permission flags stay. */
    forget(): void {
      void kept.forgetAccount();
      store.remove(StoreKeys.token);
      store.remove(StoreKeys.user);
    },
  };
}
