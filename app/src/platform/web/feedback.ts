import { closeToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import type { Feedback } from '../types';

/** Vant's single toast: a toast and the loading indicator replace each other. */
export function createWebFeedback(): Feedback {
  let showing: 'toast' | 'loading' | null = null;
  return {
    toast(text, durationMs = 1500, position = 'middle') {
      showing = 'toast';
      showToast({ message: text, duration: durationMs, position, onClose: () => void (showing === 'toast' && (showing = null)) });
    },
    showLoading(text, mask) {
      showing = 'loading';
      showLoadingToast({ message: text, forbidClick: mask, duration: 0 });
    },
    hideLoading() {
      // Only the indicator is hidden: a toast that replaced it keeps its time on screen.
      if (showing !== 'loading') return;
      showing = null;
      closeToast();
    },
    async modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      const options = { title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText };
      // The dialog is loaded on first use; the toast, needed by every request, is not.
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
