import { describe, expect, it } from 'vitest';
import { freshnessText } from './freshness';

// 2024-03-15 01:30 in Beijing is still 2024-03-14 in UTC: the day must be Beijing's.
const NOW = Date.UTC(2024, 2, 14, 17, 30);

describe('freshnessText', () => {
  it.each([
    ['2024-03-15 00:10:00', '今天更新'],
    ['2024-03-14 23:59:59', '1天前更新'],
    ['2024-02-15 09:00:00', '29天前更新'],
    ['2024-02-14 09:00:00', '更新于2024-02-14'],
    // A client clock a little behind the server's still reads today.
    ['2024-03-16 08:00:00', '今天更新'],
    ['', ''],
    [undefined, ''],
  ])('should read %s as "%s"', (refreshTime, text) => {
    expect(freshnessText(refreshTime, NOW)).toBe(text);
  });
});
