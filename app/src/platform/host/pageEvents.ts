import type { InjectionKey } from 'vue';
import type { Query } from '../types';

/** A page event listener; a screen may load its data in an async one, which the host does not wait for. */
export type PageListener<A extends unknown[] = []> = (...args: A) => void | Promise<void>;

/** The listeners a screen (and anything inside it) registers for its page events. */
export class PageEvents {
  readonly load: PageListener<[Query]>[] = [];
  readonly show: PageListener[] = [];
  readonly hide: PageListener[] = [];
  readonly unload: PageListener[] = [];
  readonly reachBottom: PageListener[] = [];
  /** Asked before the user's own back closes the page; false keeps it open. */
  readonly beforeLeave: Array<() => boolean | Promise<boolean>> = [];
  /** Scrolls the page to its top; its frame sets it. */
  scrollToTop = (): void => undefined;

  emit(name: 'show' | 'hide' | 'unload' | 'reachBottom'): void {
    for (const listener of [...this[name]]) void listener();
  }

  emitLoad(query: Query): void {
    for (const listener of [...this.load]) void listener({ ...query });
  }
}

export const PAGE_EVENTS: InjectionKey<PageEvents> = Symbol('page events');
