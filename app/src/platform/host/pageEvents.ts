import type { InjectionKey } from 'vue';
import type { Query } from '../types';

/** The listeners a screen (and anything inside it) registers for its page events. */
export class PageEvents {
  readonly load: Array<(query: Query) => void> = [];
  readonly show: Array<() => void> = [];
  readonly hide: Array<() => void> = [];
  readonly unload: Array<() => void> = [];
  readonly reachBottom: Array<() => void> = [];
  /** Asked before the user's own back closes the page; false keeps it open. */
  readonly beforeLeave: Array<() => boolean | Promise<boolean>> = [];
  /** Scrolls the page to its top; its frame sets it. */
  scrollToTop = (): void => undefined;

  emit(name: 'show' | 'hide' | 'unload' | 'reachBottom'): void {
    for (const listener of [...this[name]]) listener();
  }

  emitLoad(query: Query): void {
    for (const listener of [...this.load]) listener({ ...query });
  }
}

export const PAGE_EVENTS: InjectionKey<PageEvents> = Symbol('page events');
