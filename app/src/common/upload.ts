import type { Platform, PickedFile, UploadProgress } from '@/platform';
import { Config } from './config';
import { StoreKeys } from './storeKeys';
import type { ApiResponse, UploadedFile } from './records';
import { OFFLINE_WRITE } from './offlineTexts';

export const UPLOAD_TIMEOUT_MS = 60_000;
/** The largest picture the server stores. */
export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024;
export const TOO_LARGE = '图片不能超过5MB';

/** The `common/upload` envelope as far as the reply holds it. */
export type UploadEnvelope = Partial<ApiResponse<Partial<UploadedFile> | null | undefined>>;

/** What came back for one picture: the HTTP status, and the body when it is an object (null otherwise). */
export interface UploadReply {
  status: number;
  envelope: UploadEnvelope | null;
}

/**
 * Uploads one picture to `common/upload` as the logged-in user (multipart part "file", `fields` beside it)
 * and reads the reply; rejects when no reply comes. Whether the reply counts as stored is the caller's rule.
 * The picture goes up as the device has scaled it; one still over the server's limit is refused here, as
 * the server would refuse it, without sending it; without network the upload is refused at once.
 * `onProgress` hears how much of the request has gone up.
 */
export async function uploadPicture(
  { media, network, offline, store }: Pick<Platform, 'media' | 'network' | 'offline' | 'store'>,
  picked: PickedFile,
  fields: Record<string, string>,
  onProgress?: UploadProgress,
): Promise<UploadReply> {
  if (!offline.isOnline()) return { status: 200, envelope: { code: 0, msg: OFFLINE_WRITE } };
  const file = await media.shrink(picked);
  if (file.blob.size > UPLOAD_LIMIT_BYTES) return { status: 200, envelope: { code: 0, msg: TOO_LARGE } };
  const reply = await network.upload(Config.baseUrl + 'common/upload', file, 'file', fields, { token: store.get(StoreKeys.token) }, UPLOAD_TIMEOUT_MS, onProgress);
  return { status: reply.status, envelope: readEnvelope(reply.body) };
}

function readEnvelope(body: unknown): UploadEnvelope | null {
  let value = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return typeof value === 'object' && value !== null ? (value as UploadEnvelope) : null;
}
