import { useHelper } from '@/common/helper';
import { StoreKeys } from '@/common/storeKeys';
import type { LoginData } from '@/common/records/user';

/** The login state: "token" from the reply's record and the whole record under "user". */
export function useLoginState() {
  const { set } = useHelper();
  return {
    keep(data: LoginData): void {
      set(StoreKeys.token, String(data.token ?? ''));
      set(StoreKeys.user, data);
    },
  };
}
