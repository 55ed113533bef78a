import type { AuditEntry, ConfigEntry } from '@/api/types';
import { goldColumns, topColumns, vipColumns, type OfferColumn } from './offerColumns';
import { reviewStateText, shelfStateText } from './states';
import { postKinds } from './useReviewQueue';

/** How the log names one field of a record: its label and, for a stored state, the state's names. */
interface Field {
  label: string;
  states?: Record<string | number, string>;
}

const reason: Field = { label: '原因' };
const offerFields = (columns: OfferColumn[]): Record<string, Field> =>
  Object.fromEntries(columns.map((column) => [column.key, { label: column.label }]));

/** What each kind of target is called, and the fields its log entries carry. */
const targets: Record<string, { name: string; fields: Record<string, Field> }> = {
  post: {
    name: '帖子',
    fields: {
      kind: { label: '类型', states: Object.fromEntries(postKinds.map((kind) => [kind.value, kind.label])) },
      status: { label: '审核状态', states: reviewStateText },
      off: { label: '上架状态', states: shelfStateText },
      reason,
      open: { label: '待处理举报' },
      outcome: { label: '处理结果', states: { 1: '下架该信息', 2: '驳回举报' } },
    },
  },
  real_name: { name: '实名', fields: { status: { label: '审核状态', states: reviewStateText }, reason } },
  user: {
    name: '用户',
    fields: {
      banned: { label: '账号状态', states: { 0: '正常', 1: '已封禁' } },
      reason,
      posts_taken_down: { label: '下架帖子' },
      posts_restored: { label: '恢复帖子' },
      gold: { label: '金币' },
      amount: { label: '调整数量' },
    },
  },
  feedback: { name: '反馈', fields: { handled: { label: '处理状态', states: { 0: '未处理', 1: '已处理' } } } },
  config: { name: '配置', fields: { value: { label: '值' } } },
  gold_package: { name: '金币套餐', fields: offerFields(goldColumns) },
  vip_plan: { name: '会员套餐', fields: offerFields(vipColumns) },
  top_option: { name: '推广套餐', fields: offerFields(topColumns) },
  operator: {
    name: '操作员',
    fields: {
      name: { label: '账号' },
      role: { label: '角色', states: { admin: '管理员', reviewer: '审核员' } },
      disabled: { label: '状态', states: { 0: '启用', 1: '停用' } },
    },
  },
};

/** What the log takes from the 设置 screen to show a configuration value: its name there and its kind. */
export type ConfigName = Pick<ConfigEntry, 'label' | 'type'>;
export type ConfigNames = ReadonlyMap<string, ConfigName>;

/** The target of an entry: "帖子 #177"; a configuration value by its name on the 设置 screen, "配置：用户协议". */
export function shownTarget(target: string, id: string, configs: ConfigNames = new Map()): string {
  const setting = target === 'config' ? configs.get(id) : undefined;
  return setting ? `配置：${setting.label}` : `${targets[target]?.name ?? target} #${id}`;
}

const EXCERPT_CHARS = 40;

/** A text on one line, cut after 40 characters with its length: a document fills no table cell. */
function excerpt(text: string): string {
  const chars = [...text.replace(/\s+/g, ' ').trim()];
  if (chars.length <= EXCERPT_CHARS) return chars.join('');
  return `${chars.slice(0, EXCERPT_CHARS).join('')}…（共 ${chars.length} 字）`;
}

/** The words of a document, a space after each block; the markup is parsed, never run. */
const documentText = (markup: string) =>
  new DOMParser().parseFromString(markup.replace(/<\/(?:p|div|li|h[1-6]|blockquote|tr)>|<br\s*\/?>/gi, '$& '), 'text/html').body.textContent ?? '';

/** One configuration value as the operator set it on the 设置 screen. */
function shownSetting(value: unknown, type: ConfigName['type']): string {
  if (value === '' || value === null || value === undefined) return '（空）';
  if (type === 'switch') return Number(value) === 1 ? '开启' : '关闭';
  if (typeof value !== 'string') return String(value);
  if (type === 'picture') return `图片 ${value.split('/').pop()}`;
  if (type === 'richtext') return excerpt(documentText(value)) || '（无文字）';
  return excerpt(value);
}

function shownItem(item: unknown, field: Field | undefined): string {
  // Lists of records (the posts a ban took down) by their ids.
  if (Array.isArray(item) && item.every((entry) => typeof entry === 'number')) return item.length ? item.map((id) => `#${id}`).join('、') : '无';
  if (typeof item === 'object' && item !== null) return JSON.stringify(item);
  return field?.states?.[String(item)] ?? String(item);
}

/**
 * A before or after value as one line of text: each field by its label, a stored state by its name
 * ("审核状态：待审核"); "—" for a record that did not exist. Fields the console has no label for keep
 * their stored name.
 */
export function shownValue(value: unknown, target = '', setting?: ConfigName): string {
  if (value === null || value === undefined) return '—';
  if (typeof value !== 'object') return String(value);
  if (setting && 'value' in value) return `值：${shownSetting(value.value, setting.type)}`;
  const fields = targets[target]?.fields ?? {};
  return Object.entries(value as Record<string, unknown>)
    .map(([key, item]) => `${fields[key]?.label ?? key}：${shownItem(item, fields[key])}`)
    .join('，');
}

/** One entry of the log as the table shows it: its target, and its before and after values. */
export function shownEntry(entry: AuditEntry, configs: ConfigNames): { target: string; before: string; after: string } {
  const setting = entry.target === 'config' ? configs.get(entry.target_id) : undefined;
  return {
    target: shownTarget(entry.target, entry.target_id, configs),
    before: shownValue(entry.before, entry.target, setting),
    after: shownValue(entry.after, entry.target, setting),
  };
}
