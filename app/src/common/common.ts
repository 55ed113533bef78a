import { inject, type InjectionKey } from 'vue';
import { required } from './api';
import type { AppPlatform } from '@/platform';
import { Config } from './config';
import { StoreKeys } from './storeKeys';
import type { ApiResponse, UploadedFile } from './records';

export const ERROR_TOAST_MS = 2000;
export const UPLOAD_TIMEOUT_MS = 60_000;
const MAX_PICTURES = 9;
const HIDE_AFTER_UPLOAD_MS = 250;

export interface Common {
  /** Lets the user pick up to 9 pictures, uploads each at once and calls `receiver` with each stored address. */
  chooseImage(fields: Record<string, string>, receiver: (url: string) => void): Promise<void>;
  /** The error toast: `text` (default "操作失败") for 2000 ms; `then` runs 2000 ms after. */
  errorToShow(text?: string, then?: () => void): void;
}

export function createCommon(platform: AppPlatform): Common {
  const { feedback, media, network, store } = platform;

  function errorToShow(text = '操作失败', then?: () => void) {
    feedback.toast(text, ERROR_TOAST_MS);
    if (then) setTimeout(then, ERROR_TOAST_MS);
  }

  async function uploadOne(file: Awaited<ReturnType<typeof media.chooseImages>>[number], fields: Record<string, string>, token: string, receiver: (url: string) => void) {
    try {
      const reply = await network.upload(Config.baseUrl + 'common/upload', file, 'file', { ...fields, file: file.path }, { token }, UPLOAD_TIMEOUT_MS);
      if (reply.status >= 400) {
        feedback.toast('上传错误', ERROR_TOAST_MS);
        return;
      }
      const envelope = parseEnvelope(reply.body);
      if (!envelope) return;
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
      const token = store.get(StoreKeys.token);
      const files = await media.chooseImages(MAX_PICTURES);
      if (!files.length) return;
      feedback.showLoading('上传中...', false);
      await Promise.all(files.map((file) => uploadOne(file, fields, token, receiver)));
    },
  };
}

/** The upload reply as an envelope, or null when it is not one (dropped without a message). */
function parseEnvelope(body: unknown): ApiResponse<Partial<UploadedFile> | undefined> | null {
  let value = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (typeof value !== 'object' || value === null || !('code' in value || 'msg' in value || 'data' in value)) return null;
  return value as ApiResponse<Partial<UploadedFile> | undefined>;
}

export const COMMON: InjectionKey<Common> = Symbol('common');

export function useCommon(): Common {
  return required(inject(COMMON), 'useCommon');
}
