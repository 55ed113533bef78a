import type { InjectionKey } from 'vue';
import type { Query } from '../types';

/** A page event listener; a screen may load its data in an async one, which the host does not wait for. */
export type PageListener<A extends unknown[] = []> = (...args: A) => void | Promise<void>;

/** The listeners a screen (and anything inside it) registers for its page events. */
export interface PageEvents {
  readonly load: PageListener<[Query]>[];
  readonly show: PageListener[];
  readonly hide: PageListener[];
  readonly unload: PageListener[];
  readonly reachBottom: PageListener[];
  /** Asked before the user's own back closes the page; false keeps it open. */
  readonly beforeLeave: Array<() => boolean | Promise<boolean>>;
  /** Scrolls the page to its top; its frame sets it. */
  scrollToTop: () => void;
  emit(name: 'show' | 'hide' | 'unload' | 'reachBottom'): void;
  emitLoad(query: Query): void;
}

// A plain object, not a class: class fields, compiled down for the build target, bring three helper
// functions into the entry script.
export function createPageEvents(): PageEvents {
  const events: PageEvents = {
    load: [],
    show: [],
    hide: [],
    unload: [],
    reachBottom: [],
    beforeLeave: [],
    scrollToTop: () => undefined,
    emit(name) {
      for (const listener of [...events[name]]) void listener();
    },
    emitLoad(query) {
      for (const listener of [...events.load]) void listener({ ...query });
    },
  };
  return events;
}

export const PAGE_EVENTS: InjectionKey<PageEvents> = Symbol('page events');
