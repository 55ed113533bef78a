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

  emit(name: 'show' | 'hide' | 'unload' | 'reachBottom'): void {
    for (const listener of [...this[name]]) void listener();
  }

  emitLoad(query: Query): void {
    for (const listener of [...this.load]) void listener({ ...query });
  }
}

export const PAGE_EVENTS: InjectionKey<PageEvents> = Symbol('page events');
