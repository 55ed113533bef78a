import type { InjectionKey } from 'vue';
import type { Query } from '../types';

/** The listeners a screen (and anything inside it) registers for its page events. */
export class PageEvents {
  readonly load: Array<(query: Query) => void> = [];
  readonly show: Array<() => void> = [];
  readonly hide: Array<() => void> = [];
  readonly unload: Array<() => void> = [];
  readonly reachBottom: Array<() => void> = [];
  private scroller: () => void = () => undefined;

  /** The page's frame says how the page scrolls to its top. */
  setScroller(scroller: () => void): void {
    this.scroller = scroller;
  }

  scrollToTop(): void {
    this.scroller();
  }

  /** Asked before the user's own back closes the page; false keeps it open. */
  readonly beforeLeave: Array<() => boolean | Promise<boolean>> = [];

  /** Whether every leave check lets the page close. */
  async mayLeave(): Promise<boolean> {
    for (const check of [...this.beforeLeave]) if (!(await check())) return false;
    return true;
  }

  emit(name: 'show' | 'hide' | 'unload' | 'reachBottom'): void {
    for (const listener of [...this[name]]) listener();
  }

  emitLoad(query: Query): void {
    for (const listener of [...this.load]) listener({ ...query });
  }
}

export const PAGE_EVENTS: InjectionKey<PageEvents> = Symbol('page events');
