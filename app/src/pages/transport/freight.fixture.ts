export { freightRow } from '@/components/freight/FreightRow.fixture';
import { formPlatform } from '@/test/publishFixture';
import type { FakePlatform } from '@/test/harness';

export const demands = [
  { id: 31, name: 'A' },
  { id: 32, name: 'B' },
  { id: 33, name: 'C' },
];

/** The forms' platform (regions, gold 5, logged in unless `store` says otherwise) with the freight options. */
export function freightPlatform(store?: Record<string, string>): FakePlatform {
  const platform = formPlatform(store);
  platform.network.reply('release/transportOption', { code: 1, data: { demand: demands, goods_type: [], goods_kg: [] } });
  return platform;
}
