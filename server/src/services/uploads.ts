import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { refuse } from '../domain/refusal.js';

export const UPLOAD_PREFIX = '/uploads/';
const STORED_NAME = /^\/uploads\/(?:[\w-]+\/)*[\w-]+\.(?:png|jpe?g|gif|webp)$/;

/** Whether a client-sent picture address names a picture this server stored. */
export const isUploadPath = (value: string) => STORED_NAME.test(value);

/** The picture type by its first bytes; the name and the declared type are not trusted. */
export function pictureType(head: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | null {
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg';
  if (head.length >= 6 && ['GIF87a', 'GIF89a'].includes(head.subarray(0, 6).toString('latin1'))) return 'gif';
  if (head.length >= 12 && head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP') {
    return 'webp';
  }
  return null;
}

export type Uploads = ReturnType<typeof createUploads>;

export function createUploads(uploadDir: string) {
  return {
    /** Stores a picture under a random name and returns its address, e.g. "/uploads/ab12….png". */
    async savePicture(content: Buffer): Promise<string> {
      const type = pictureType(content);
      if (!type) throw refuse('只能上传图片（png、jpg、gif、webp）');
      const name = `${randomBytes(16).toString('hex')}.${type}`;
      await fs.mkdir(uploadDir, { recursive: true });
      await fs.writeFile(path.join(uploadDir, name), content, { flag: 'wx' });
      return UPLOAD_PREFIX + name;
    },
  };
}
