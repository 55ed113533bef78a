/** A column of an offer table: the field it edits, its heading and its kind of value. */
export interface OfferColumn {
  key: string;
  label: string;
  /** `money` is yuan with two decimals as text; `count` a whole number. */
  kind: 'count' | 'money';
}

export const goldColumns: OfferColumn[] = [
  { key: 'num', label: '金币数', kind: 'count' },
  { key: 'money', label: '价格（元）', kind: 'money' },
  { key: 'sort', label: '排序', kind: 'count' },
];

export const vipColumns: OfferColumn[] = [
  { key: 'day', label: '天数', kind: 'count' },
  { key: 'gold', label: '赠送金币', kind: 'count' },
  { key: 'money', label: '价格（元）', kind: 'money' },
  { key: 'sort', label: '排序', kind: 'count' },
];

export const topColumns: OfferColumn[] = [
  { key: 'day', label: '天数', kind: 'count' },
  { key: 'gold', label: '金币', kind: 'count' },
  { key: 'sort', label: '排序', kind: 'count' },
];
