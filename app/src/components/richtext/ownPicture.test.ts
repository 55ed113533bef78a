/*
 * Checks which picture addresses count as the server's own, from a table of addresses and
 * verdicts. The server and image host are configured first, because the check resolves each
 * address against them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { configure } from '@/common/config';
import { isOwnPicture } from './sanitize';

describe('isOwnPicture', () => {
  beforeAll(() => {
    configure('https://market.example/', { VITE_IMG: 'https://img.example.com/' });
  });

  // `/uploads/../api/user/cancellation` resolves to `/api/user/cancellation` and fails the path
  // pattern, while an encoded slash stays in the path and fails because the pattern admits no
  // percent sign.
  it.each([
    ['/uploads/ab12.png', true],
    ['/uploads/demo/truck-1.png', true],
    ['https://market.example/uploads/ab12-cover.webp', true],
    ['https://img.example.com/uploads/b.png', true],
    ['/uploads/../api/user/cancellation', false],
    ['/uploads/./../sandbox/pay/confirm', false],
    ['/uploads/%2e%2e/api/user/cancellation', false],
    ['/uploads/%2E%2E/api/user/cancellation', false],
    ['/uploads/.%2e/api/x', false],
    ['/uploads/..%2fapi%2fuser%2fcancellation', false],
    ['/uploads/%2fapi/x.png', false],
    ['/uploads/..\\api\\x', false],
    ['/uploads\\..\\api', false],
    ['https://market.example/uploads/../identity/a.png', false],
    ['/uploads/', false],
    ['/uploads/a.png?redirect=/api/x', false],
    ['/api/user/cancellation', false],
    ['//tracker.example/uploads/p.gif', false],
    ['https://tracker.example/uploads/p.gif', false],
    ['data:image/png;base64,AAAA', false],
  ])('%s → %s', (src, own) => {
    expect(isOwnPicture(src)).toBe(own);
  });
});
