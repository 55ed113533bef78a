import type { HistoryMirror } from '../host/screenHost';

interface EntryState {
  /** Bumped whenever the stack restarts (switch tab, relaunch): older entries belong to closed stacks. */
  generation: number;
  depth: number;
}

/**
 * Keeps `location.hash` on the top page ("#/pages/index/cardetail?id=3") with one browser history entry
 * per page above the bottom one, so the browser's back button closes the top page.
 */
export function createHashHistory(win: Window = window): HistoryMirror {
  let state: EntryState = { generation: Date.now(), depth: 0 };
  let currentHash = '';
  let started = false;
  // history.go() is asynchronous: entries written meanwhile would be lost, so they wait for it to land.
  let traversing = false;
  const waiting: Array<() => void> = [];

  const run = (write: () => void) => (traversing ? waiting.push(write) : write());
  const landed = () => {
    traversing = false;
    while (waiting.length && !traversing) waiting.shift()?.();
  };

  /** The page address in the location's hash, or null when it names none. */
  const pageUrl = (): string | null => {
    let url = win.location.hash.slice(1);
    try {
      url = decodeURI(url);
    } catch {
      return null;
    }
    return url.startsWith('/pages/') ? url : null;
  };

  return {
    initialUrl: pageUrl,
    listen(onBack, onOpen) {
      win.addEventListener('popstate', (event) => {
        const entry = event.state as Partial<EntryState> | null;
        if (traversing) return landed();
        if (entry?.generation === state.generation && typeof entry.depth === 'number' && entry.depth < state.depth) {
          const delta = state.depth - entry.depth;
          state = { ...state, depth: entry.depth };
          currentHash = win.location.hash;
          onBack(delta);
          return;
        }
        // An address typed or pasted into the open tab: a new entry of our own, with the page it names.
        const typed = entry === null && win.location.hash !== currentHash ? pageUrl() : null;
        if (typed) {
          state = { ...state, depth: state.depth + 1 };
          currentHash = win.location.hash;
          win.history.replaceState(state, '', currentHash);
          onOpen(typed);
          return;
        }
        // Back below the bottom page, or forward onto a closed page: the stack stays as it is.
        win.history.pushState(state, '', currentHash);
      });
    },
    push(url) {
      run(() => {
        state = { ...state, depth: state.depth + 1 };
        currentHash = `#${url}`;
        win.history.pushState(state, '', currentHash);
      });
    },
    replace(url) {
      run(() => {
        currentHash = `#${url}`;
        win.history.replaceState(state, '', currentHash);
      });
    },
    back(delta) {
      run(() => {
        const steps = Math.min(delta, state.depth);
        if (steps <= 0) return;
        state = { ...state, depth: state.depth - steps };
        traversing = true;
        win.history.go(-steps);
      });
    },
    reset(url) {
      run(() => {
        currentHash = `#${url}`;
        if (!started) {
          started = true;
          win.history.replaceState(state, '', currentHash);
          return;
        }
        state = { generation: state.generation + 1, depth: 0 };
        win.history.pushState(state, '', currentHash);
      });
    },
  };
}
