import { reactive, ref } from 'vue';
import { usePlatform, type PickedFile } from '@/platform';
import { useHelper } from '@/common/helper';
import { formatImgUrl } from '@/common/format';
import { uploadPicture, type UploadEnvelope } from '@/common/upload';
import { UPLOADING, uploadProgress } from '@/common/uploadProgress';

/** How long an accepted picture still shows "上传中" after its reply. */
export const UPLOAD_SETTLE_MS = 1000;

export type UploadStatus = 'uploading' | 'success' | 'failed';

/** One picture of the uploader: `url` is what the grid shows, `path` what the server stored ("" until then). */
export interface UploadEntry {
  url: string;
  path: string;
  status: UploadStatus;
  message: string;
}

export interface PictureUploadOptions {
  /** Pictures the uploader holds at most; the add cell hides at this count. */
  maxCount: number;
  /**
   * Receives the stored paths of every uploaded picture, in list order: once when a pick has finished
   * and after each removal. The form shapes its own field from them (a list, or a comma text).
   */
  onChange: (paths: string[]) => void;
}

/** Stored picture paths of a record, whether the server gave them as a list or as one comma text. */
export function picturePaths(images: unknown): string[] {
  const list: unknown[] = Array.isArray(images) ? images : typeof images === 'string' ? images.split(',') : [];
  return list.filter((path): path is string => typeof path === 'string' && path.trim() !== '').map((path) => path.trim());
}

function settle(entry: UploadEntry, outcome: Partial<UploadEntry>): void {
  Object.assign(entry, outcome);
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The picture upload flow of the publishing forms. A pick appends one "上传中" entry per picture and
 * uploads them one after another straight to `common/upload` (no loading mask, so the form stays usable).
 * Render it with `<PictureUploader :upload="..." />`.
 */
export function usePictureUpload(options: PictureUploadOptions) {
  const platform = usePlatform();
  const { media } = platform;
  const { showTips } = useHelper();
  const entries = ref<UploadEntry[]>([]);

  function publish(): void {
    options.onChange(entries.value.filter((entry) => entry.status === 'success').map((entry) => entry.path));
  }

  /** Uploads one picture into `entry`; a refusal or a lost reply marks it failed with a tip. */
  async function send(file: PickedFile, entry: UploadEntry): Promise<void> {
    let reply: UploadEnvelope | null;
    try {
      const [progress] = uploadProgress(1, (text) => (entry.message = text));
      reply = (await uploadPicture(platform, file, { user: 'test' }, progress)).envelope;
    } catch {
      reply = null;
    }
    const path = reply?.data?.url;
    if (reply && Number(reply.code) === 1 && typeof path === 'string' && path) {
      await wait(UPLOAD_SETTLE_MS);
      settle(entry, { status: 'success', message: '', path, url: formatImgUrl(path) ?? path });
      return;
    }
    settle(entry, { status: 'failed', message: '上传失败' });
    showTips(reply && Number(reply.code) !== 1 && reply.msg ? reply.msg : '上传失败');
  }

  /** Opens the picker for the room left and uploads the pick in order. */
  async function pick(): Promise<void> {
    const room = options.maxCount - entries.value.length;
    if (room <= 0) return;
    const files = (await media.chooseImages(room)).slice(0, room);
    if (!files.length) return;
    const added = files.map((file) => reactive<UploadEntry>({ url: file.path, path: '', status: 'uploading', message: UPLOADING }));
    entries.value.push(...added);
    // Each upload writes into its own entry, not into a position of the list, so a removal during the
    // pick cannot shift a result onto another picture; a removed entry's result lands nowhere.
    for (const [index, file] of files.entries()) await send(file, added[index]!);
    publish();
  }

  function remove(index: number): void {
    if (index < 0 || index >= entries.value.length) return;
    entries.value.splice(index, 1);
    publish();
  }

  /** Shows the pictures a post already has; they are kept, added to and removed like new ones. */
  function show(paths: readonly string[]): void {
    entries.value = paths.filter(Boolean).map((path) => ({ url: formatImgUrl(path) ?? path, path, status: 'success', message: '' }));
  }

  function clear(): void {
    entries.value = [];
  }

  return reactive({ entries, maxCount: options.maxCount, pick, remove, show, clear });
}

export type PictureUploadState = ReturnType<typeof usePictureUpload>;
