import { inject, type InjectionKey } from 'vue';
import type { AppPlatform } from '@/platform';
import type { Helper } from './helper';
import { StoreKeys } from './storeKeys';
import { LOGIN_ROUTE, required } from './api';

export const QUICK_LOGIN_ROUTE = '/pages/index/chatlogin';

export interface LoginGate {
  /** A non-empty stored "token". */
  isLoggedIn(): boolean;
  /** The login-required modal: confirm restarts on the login screen, cancel goes back one screen. */
  requireLoginModal(): Promise<void>;
  /** The login-required tip: "请先登录", then the stack restarts on the quick login. */
  loginTip(): void;
}

export function createLoginGate(platform: AppPlatform, helper: Helper): LoginGate {
  const { feedback, host, store } = platform;
  return {
    isLoggedIn: () => store.get(StoreKeys.token) !== '',
    async requireLoginModal() {
      const confirmed = await feedback.modal({ title: '提示', content: '请先登录' });
      if (confirmed) await host.relaunch(LOGIN_ROUTE).catch(() => undefined);
      else host.back();
    },
    loginTip() {
      helper.showTips('请先登录', () => void host.relaunch(QUICK_LOGIN_ROUTE).catch(() => undefined));
    },
  };
}

export const LOGIN_GATE: InjectionKey<LoginGate> = Symbol('login gate');

export function useLoginGate(): LoginGate {
  return required(inject(LOGIN_GATE), 'useLoginGate');
}
