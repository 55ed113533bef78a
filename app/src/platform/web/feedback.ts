import type { Feedback } from '../types';
import type * as Toast from './toast';

type ToastKit = typeof Toast;

export interface WebFeedback extends Feedback {
  /** Loads the toast code ahead of the first toast. */
  preload(): Promise<void>;
}

/**
 * Vant's single toast: a toast and the loading indicator replace each other. The toast code is
 * not in the entry script: a toast loads it at once; the loading indicator waits for it (a call
 * that ends before it arrives was never going to be seen), and only what the toast place should
 * show when it arrives is shown.
 */
export function createWebFeedback(): WebFeedback {
  let showing: 'toast' | 'loading' | null = null;
  let kit: ToastKit | undefined;
  let loading: Promise<ToastKit> | undefined;
  /** What the toast place shows once the kit is there. */
  let due: ((k: ToastKit) => void) | null = null;

  const load = () =>
    (loading ??= import('./toast').then(
      (loaded) => {
        kit = loaded;
        const show = due;
        due = null;
        show?.(loaded);
        return loaded;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));

  function put(show: (k: ToastKit) => void, now: boolean): void {
    if (kit) return show(kit);
    due = show;
    if (now) void load().catch(() => undefined);
  }

  return {
    preload: () => load().then(() => undefined),
    toast(text, durationMs = 1500, position = 'middle') {
      showing = 'toast';
      const until = Date.now() + durationMs;
      const onClose = () => void (showing === 'toast' && (showing = null));
      if (kit) return kit.showToast({ message: text, duration: durationMs, position, onClose });
      put((k) => {
        const left = until - Date.now();
        if (left > 0) k.showToast({ message: text, duration: left, position, onClose });
        else onClose();
      }, true);
    },
    showLoading(text, mask) {
      showing = 'loading';
      put((k) => k.showLoadingToast({ message: text, forbidClick: mask, duration: 0 }), false);
    },
    hideLoading() {
      // Only the indicator is hidden: a toast that replaced it keeps its time on screen.
      if (showing !== 'loading') return;
      showing = null;
      if (kit) kit.closeToast();
      else due = null;
    },
    async modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      const options = { title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText };
      // The dialog is loaded on first use.
      const { showConfirmDialog, showDialog } = await import('./dialog');
      try {
        await (showCancel ? showConfirmDialog(options) : showDialog(options));
        return true;
      } catch {
        return false;
      }
    },
  };
}
