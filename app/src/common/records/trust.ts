/**
 * Records of trust in posts: freshness (every kind's rows and details), reports (`release/report`,
 * `release/reportList`) and the hazard classes of freight.
 */
import type { PageOf } from './envelope';

/** How fresh a post is, on every kind's rows and details. */
export interface Freshness {
  /** When the post was last approved or refreshed ("2024-03-05 14:20:00", Beijing time); "" before approval. */
  refresh_time?: string;
  /** 1 when the post went off offer for going unrefreshed too long ("刷新" puts it back). */
  auto_off?: number;
}

/** The reasons a report gives, as the sheet offers them. */
export const REPORT_REASONS = ['信息虚假', '已售出或已失效', '电话打不通', '疑似诈骗', '其他'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];
export const REPORT_NOTE_MAX = 200;

/** The request fields of `release/report`. */
export interface ReportFields {
  id: number;
  reason: ReportReason;
  note: string;
  /** A stored picture, or "". */
  image: string;
}

/** One row of `release/reportList` ("举报记录"). */
export interface MyReport {
  id: number;
  post_id: number;
  kind_name: string;
  title: string;
  reason: string;
  note: string;
  createtime: string;
  /** 0 being looked at, 1 the post was taken down, 2 dismissed. */
  outcome: number;
  outcome_text: string;
}
export type MyReportPage = PageOf<MyReport>;

/** The nine classes of the national classification of dangerous goods, by number. */
export const HAZARD_CLASSES: readonly { id: number; name: string }[] = [
  { id: 1, name: '爆炸品' },
  { id: 2, name: '气体' },
  { id: 3, name: '易燃液体' },
  { id: 4, name: '易燃固体、易于自燃的物质、遇水放出易燃气体的物质' },
  { id: 5, name: '氧化性物质和有机过氧化物' },
  { id: 6, name: '毒性物质和感染性物质' },
  { id: 7, name: '放射性物质' },
  { id: 8, name: '腐蚀性物质' },
  { id: 9, name: '杂项危险物质和物品' },
];

/** "3类 易燃液体"; "" for no class. */
export function hazardLabel(hazardClass: number | string | undefined): string {
  const found = HAZARD_CLASSES.find((c) => c.id === Number(hazardClass));
  return found ? `${found.id}类 ${found.name}` : '';
}

/** The class picker's rows: "无" first, then "1类 爆炸品" and on. */
export const HAZARD_CHOICES: readonly { id: number; name: string }[] = /* @__PURE__ */ hazardChoices();

function hazardChoices(): { id: number; name: string }[] {
  return [{ id: 0, name: '无' }, ...HAZARD_CLASSES.map((c) => ({ id: c.id, name: hazardLabel(c.id) }))];
}

/** UN numbers of dangerous goods are four digits ("1203"). */
export const UN_NUMBER = /^\d{4}$/;
