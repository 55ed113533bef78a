import { inject, type InjectionKey } from 'vue';
import { required } from './api';
import type { AppPlatform } from '@/platform';

/** Resolves when the page is on the stack, or when the navigation failed. */
export type Go = (url: string) => Promise<void>;

/** Plain navigation: logs "跳转到" with the route and pushes it; a failed navigation is not reported. */
export function createGo(platform: AppPlatform): Go {
  return (url) => {
    platform.logger.log('跳转到', url);
    return platform.host.push(url).catch(() => undefined);
  };
}

export const GO: InjectionKey<Go> = Symbol('go');

export function useGo(): Go {
  return required(inject(GO), 'useGo');
}
