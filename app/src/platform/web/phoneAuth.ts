/**
 * The web build's phone-number authorisation. A browser cannot vouch for the phone's own number,
 * so this is a clearly labelled sandbox sheet: the tester types a number and the server's sandbox
 * (`sandbox/phone/code`) issues the one-time code that `user/miniLogin` accepts for it.
 * A phone build replaces it with the platform's own authorisation behind the same `PhoneAuth` interface.
 */
import { mountSheet } from './mountSheet';
import type { Network, PhoneAuth } from '../types';
import type { PhoneAuthSession, PhoneSheetMount } from './types';

const TIMEOUT_MS = 60000;

export const mountPhoneSheet: PhoneSheetMount = (session) => mountSheet<string | null>(() => import('./SandboxPhoneSheet.vue'), { session });

interface Envelope {
  code?: number | string;
  msg?: string;
  data?: { mobile_code?: unknown } | null;
}

/** `serverUrl` is the server's base address ending with "/", like `Config.Url`. */
export function createWebPhoneAuth(network: Network, serverUrl: string, mount: PhoneSheetMount = mountPhoneSheet): PhoneAuth {
  const session: PhoneAuthSession = {
    async issue(mobile) {
      let body: unknown;
      try {
        body = (await network.postJson(`${serverUrl}sandbox/phone/code`, { mobile }, {}, TIMEOUT_MS)).body;
      } catch {
        return { error: '无法连接测试授权服务' };
      }
      const reply = (typeof body === 'object' && body !== null ? body : {}) as Envelope;
      const code = reply.data?.mobile_code;
      if (Number(reply.code) !== 1 || typeof code !== 'string' || !code) return { error: reply.msg || '获取授权失败' };
      return { code };
    },
  };
  return { requestCode: () => mount(session) };
}
