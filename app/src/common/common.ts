import { inject, type InjectionKey } from 'vue';
import { required } from './api';
import type { AppPlatform, PickedFile, UploadProgress } from '@/platform';
import { uploadPicture } from './upload';
import { uploadProgress } from './uploadProgress';

export const ERROR_TOAST_MS = 2000;
const MAX_PICTURES = 9;
const HIDE_AFTER_UPLOAD_MS = 250;

export interface Common {
  /** Lets the user pick up to 9 pictures, uploads each at once and calls `receiver` with each stored address. */
  chooseImage(fields: Record<string, string>, receiver: (url: string) => void): Promise<void>;
  /** The error toast: `text` (default "操作失败") for 2000 ms; `then` runs 2000 ms after. */
  errorToShow(text?: string, then?: () => void): void;
}

export function createCommon(platform: AppPlatform): Common {
  const { feedback, media } = platform;

  function errorToShow(text = '操作失败', then?: () => void) {
    feedback.toast(text, ERROR_TOAST_MS);
    if (then) setTimeout(then, ERROR_TOAST_MS);
  }

  async function uploadOne(file: PickedFile, fields: Record<string, string>, receiver: (url: string) => void, onProgress: UploadProgress) {
    try {
      const { status, envelope } = await uploadPicture(platform, file, { ...fields, file: file.path }, onProgress);
      if (status >= 400) {
        feedback.toast('上传错误', ERROR_TOAST_MS);
        return;
      }
      // A body that is no envelope at all is dropped without a message.
      if (!envelope || !('code' in envelope || 'msg' in envelope || 'data' in envelope)) return;
      if (envelope.code && envelope.code !== '0' && typeof envelope.data?.url === 'string') receiver(envelope.data.url);
      else errorToShow(envelope.msg || undefined);
    } catch {
      // No reply at all: nothing to tell the user beyond the indicator going away.
    } finally {
      setTimeout(() => feedback.hideLoading(), HIDE_AFTER_UPLOAD_MS);
    }
  }

  return {
    errorToShow,
    async chooseImage(fields, receiver) {
      const files = await media.chooseImages(MAX_PICTURES);
      if (!files.length) return;
      feedback.showLoading('上传中...', false);
      // The indicator follows the pictures going up until the first upload ends: that one's message
      // may take its place, and the indicator goes 250 ms later anyway.
      let following = true;
      const progress = uploadProgress(files.length, (text) => {
        if (following) feedback.showLoading(text, false);
      });
      const ended = () => void (following = false);
      await Promise.all(files.map((file, index) => uploadOne(file, fields, receiver, progress[index]!).finally(ended)));
    },
  };
}

export const COMMON: InjectionKey<Common> = Symbol('common');

export function useCommon(): Common {
  return required(inject(COMMON), 'useCommon');
}
