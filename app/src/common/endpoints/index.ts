import { useApi } from '../api';
import { commonEndpoints } from './common';
import { payEndpoints } from './pay';
import { rechargeEndpoints } from './recharge';
import { releaseEndpoints } from './release';
import { userEndpoints } from './user';
import { vipEndpoints } from './vip';

/**
 * The typed calls of the server interface, one module per endpoint family (`common`, `release`,
 * `user`, `recharge`, `vip`, `pay`, `feedback`): request fields and reply data are typed there, so no
 * screen writes a path string. Each call resolves with the whole envelope, like `request`.
 */
export function useEndpoints() {
  const api = useApi();
  return {
    common: commonEndpoints(api),
    release: releaseEndpoints(api),
    user: userEndpoints(api),
    recharge: rechargeEndpoints(api),
    vip: vipEndpoints(api),
    pay: payEndpoints(api),
  };
}
