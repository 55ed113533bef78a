/*
 * Drives the hash history against an in-memory browser window and checks that the app's page stack
 * and the browser's entries stay in step. Each test takes a fresh window and registers its
 * listeners before the first `reset`. User actions then reach the history as popstate events,
 * while its own calls change the fake's entry list and index. Traversals land later, so a test
 * awaits `tick` before it looks at their result.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHashHistory } from './history';

/** A browser history of entries with the popstate a traversal fires later. */
function fakeWindow(initialHash = '') {
  const entries: Array<{ state: unknown; hash: string }> = [{ state: null, hash: initialHash }];
  let index = 0;
  const listeners: Array<(event: PopStateEvent) => void> = [];
  const win = {
    location: {
      get hash() {
        return entries[index].hash;
      },
    },
    history: {
      pushState(state: unknown, _title: string, hash: string) {
        // Like a browser, a push drops all entries ahead of the current one.
        entries.splice(index + 1, entries.length, { state, hash });
        index++;
      },
      replaceState(state: unknown, _title: string, hash: string) {
        entries[index] = { state, hash };
      },
      go(delta: number) {
        // The index stays within the list: going back from entry 0 remains on entry 0.
        index = Math.max(0, Math.min(entries.length - 1, index + delta));
        // The index moves at once but popstate comes in a microtask, which leaves a gap where code
        // can write before the traversal has landed. The state is read when the event fires.
        queueMicrotask(() => listeners.forEach((listener) => listener({ state: entries[index].state } as PopStateEvent)));
      },
    },
    addEventListener: (_type: string, listener: (event: PopStateEvent) => void) => void listeners.push(listener),
  };
  const userBack = () => win.history.go(-1);
  /** An address entered in the tab: a new entry without state, then its popstate. */
  const userTypes = (hash: string) => {
    entries.splice(index + 1, entries.length, { state: null, hash });
    index++;
    listeners.forEach((listener) => listener({ state: null } as PopStateEvent));
  };
  return { win: win as unknown as Window, entries: () => entries.map((e) => e.hash), at: () => index, userBack, userTypes };
}

/**
 * A zero timeout runs after the pending microtasks, so queued popstate events and the writes
 * waiting for them are done by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('hash history', () => {
  it('should read the page the address names', () => {
    expect(createHashHistory(fakeWindow('#/pages/index/cardetail?id=3&type=1').win).initialUrl()).toBe('/pages/index/cardetail?id=3&type=1');
    expect(createHashHistory(fakeWindow('#other').win).initialUrl()).toBeNull();
  });

  it('should keep one entry per page and close the top page on the browser back button', async () => {
    const browser = fakeWindow();
    const history = createHashHistory(browser.win);
    const onBack = vi.fn();
    history.listen(onBack, vi.fn());
    history.reset('/pages/index/index');
    history.push('/pages/index/cardetail?id=3');
    history.push('/pages/my/recharge');

    browser.userBack();
    await tick();

    expect(onBack).toHaveBeenCalledWith(1);
    expect(browser.entries()[browser.at()]).toBe('#/pages/index/cardetail?id=3');
  });

  it('should go back in the browser for a back of the app without reporting it, and push only after landing', async () => {
    const browser = fakeWindow();
    const history = createHashHistory(browser.win);
    const onBack = vi.fn();
    history.listen(onBack, vi.fn());
    history.reset('/pages/index/index');
    history.push('/pages/a/a');
    history.push('/pages/b/b');

    history.back(2);
    // This push comes while the traversal is still under way, so it has to wait. The index goes
    // from 2 to 0, popstate lands, and only then does the push cut off both old pages and add its
    // own at index 1.
    history.push('/pages/c/c');
    await tick();

    expect(onBack).not.toHaveBeenCalled();
    expect(browser.entries()).toEqual(['#/pages/index/index', '#/pages/c/c']);
    expect(browser.at()).toBe(1);
  });

  it('should open a page whose address is entered in the open tab, and close it again on the back button', async () => {
    const browser = fakeWindow();
    const history = createHashHistory(browser.win);
    const onBack = vi.fn();
    const onOpen = vi.fn();
    history.listen(onBack, onOpen);
    history.reset('/pages/index/index');

    browser.userTypes('#/pages/index/cardetail?id=9&type=1');
    expect(onOpen).toHaveBeenCalledWith('/pages/index/cardetail?id=9&type=1');
    expect(browser.entries()).toEqual(['#/pages/index/index', '#/pages/index/cardetail?id=9&type=1']);

    browser.userBack();
    await tick();
    expect(onBack).toHaveBeenCalledWith(1);

    // This address names no page, so nothing opens; the current page is pushed again on top of it,
    // which puts the address back.
    browser.userTypes('#elsewhere');
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(browser.entries()[browser.at()]).toBe('#/pages/index/index');
  });

  it('should keep the stack when the user goes back below the bottom page after a switch of tab', async () => {
    const browser = fakeWindow();
    const history = createHashHistory(browser.win);
    const onBack = vi.fn();
    history.listen(onBack, vi.fn());
    history.reset('/pages/index/index');
    history.reset('/pages/my/my');

    // The second reset started a new generation, so the entry reached here belongs to a closed
    // stack. The history answers by pushing the current page again instead of reporting a back.
    browser.userBack();
    await tick();

    expect(onBack).not.toHaveBeenCalled();
    expect(browser.entries()[browser.at()]).toBe('#/pages/my/my');
  });
});
