import type { FreightRow } from '@/common/records/freight';
import { formPlatform } from '@/pages/fabu/publish.fixture';
import type { FakePlatform } from '@/test/harness';

export const demands = [
  { id: 31, name: 'A' },
  { id: 32, name: 'B' },
  { id: 33, name: 'C' },
];

export function freightRow(overrides: Partial<FreightRow> = {}): FreightRow {
  return {
    id: 1,
    user_id: 12,
    user: { avatar: '', nickname: '鲁运物流' },
    start_city: '济南市',
    end_city: '苏州市',
    settlement_type: 1,
    name: '甲醇',
    money: '4500',
    time: '2026-12-30',
    mobile: '',
    ...overrides,
  };
}

/** The forms' platform (regions, gold 5, logged in unless `store` says otherwise) with the freight options. */
export function freightPlatform(store?: Record<string, string>): FakePlatform {
  const platform = formPlatform(store);
  platform.network.reply('release/transportOption', { code: 1, data: { demand: demands, goods_type: [], goods_kg: [] } });
  return platform;
}
