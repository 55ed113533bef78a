import type { FreightRow } from '@/common/records/freight';

/** A user's freight row settled on unloading, with no free number. */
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
