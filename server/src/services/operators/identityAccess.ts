import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../../clock.js';
import { nowSeconds } from '../../clock.js';
import { IDENTITY_PREFIX } from '../uploads/identityPictures.js';

export const OPERATOR_IDENTITY_PREFIX = '/admin/api/identity/';
/** How long an address of an identity picture given to an operator opens it. */
const VIEW_SECONDS = 10 * 60;
const NAME = /^[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/;

export type IdentityAccess = ReturnType<typeof createIdentityAccess>;

/**
 * Identity pictures for operators: the console shows them in plain `<img>` elements, which carry no
 * token, so each address is signed with a key every process shares and expires after ten minutes.
 */
export function createIdentityAccess(key: Buffer, clock: Clock, fileOf: (name: string) => string) {
  const sign = (name: string, expires: number) => createHmac('sha256', key).update(`${name}:${expires}`).digest('hex');

  return {
    /** The operator's address of a stored identity picture ("/identity/<name>"). */
    address(stored: string): string {
      const name = stored.startsWith(IDENTITY_PREFIX) ? stored.slice(IDENTITY_PREFIX.length) : '';
      const expires = nowSeconds(clock) + VIEW_SECONDS;
      return `${OPERATOR_IDENTITY_PREFIX}${name}?e=${expires}&s=${sign(name, expires)}`;
    },

    /** The file an address opens, while its signature is right and it has not expired. */
    fileOf(name: string, expires: string, signature: string): string | null {
      if (!NAME.test(name) || !/^\d{1,12}$/.test(expires) || !/^[0-9a-f]{64}$/.test(signature)) return null;
      if (Number(expires) <= nowSeconds(clock)) return null;
      const expected = Buffer.from(sign(name, Number(expires)), 'hex');
      return timingSafeEqual(expected, Buffer.from(signature, 'hex')) ? fileOf(name) : null;
    },
  };
}
