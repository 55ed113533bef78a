import { refuse } from '../../domain/refusal.js';

/** Mainland mobile numbers: 11 digits starting with 1 and a second digit from 3 to 9. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

export function requireMobile(mobile: string): string {
  if (!MOBILE_PATTERN.test(mobile)) throw refuse('请输入正确的手机号');
  return mobile;
}
