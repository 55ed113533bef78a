/*
 * Feeds the audit table: usePagedTable fetches the entries under the filter, and a computed list
 * adds to each row the readable target and values that shownEntry works out. Those readable values
 * draw on the configuration entries, which loadSettings fetches separately, just as loadOperators
 * fetches the operators. Both lists start empty, so rows can be shown before the settings arrive
 * and are worked out again once they do.
 */
import { computed, shallowRef } from 'vue';
import { listAudit, listOperators } from '@/api/audit';
import { configEntries } from '@/api/settings';
import type { AuditAction, AuditFilter, ConfigEntry, OperatorEntry } from '@/api/types';
import { shownEntry, type ConfigNames } from './auditValues';
import { act } from './notify';
import { usePagedTable } from './usePagedTable';

/** The kinds of operator action, as the filter offers them. */
export const auditActions: { value: AuditAction; label: string }[] = [
  { value: 'post.approve', label: '通过帖子' },
  { value: 'post.reject', label: '驳回帖子' },
  { value: 'post.takedown', label: '违规下架' },
  { value: 'report.takedown', label: '举报下架' },
  { value: 'report.dismiss', label: '驳回举报' },
  { value: 'realname.approve', label: '通过实名' },
  { value: 'realname.reject', label: '驳回实名' },
  { value: 'user.ban', label: '封禁用户' },
  { value: 'user.unban', label: '解封用户' },
  { value: 'user.gold', label: '调整金币' },
  { value: 'feedback.handle', label: '处理反馈' },
  { value: 'config.save', label: '修改配置' },
  { value: 'gold_package.save', label: '保存金币套餐' },
  { value: 'gold_package.delete', label: '删除金币套餐' },
  { value: 'vip_plan.save', label: '保存会员套餐' },
  { value: 'vip_plan.delete', label: '删除会员套餐' },
  { value: 'top_option.save', label: '保存推广套餐' },
  { value: 'top_option.delete', label: '删除推广套餐' },
  { value: 'operator.create', label: '创建操作员' },
  { value: 'operator.disable', label: '停用操作员' },
  { value: 'operator.enable', label: '启用操作员' },
  { value: 'operator.reset_password', label: '重置密码' },
  { value: 'operator.change_password', label: '修改密码' },
];

/**
 * usePagedTable copies this object into its reactive filter, so edits on the screen leave it
 * unchanged and reset can put these values back.
 */
const noFilter: AuditFilter = { operator_id: '', action: '', start_date: '', end_date: '' };

export function useAudit() {
  const table = usePagedTable(listAudit, noFilter);
  const operators = shallowRef<OperatorEntry[]>([]);
  const settings = shallowRef<ConfigEntry[]>([]);
  // Keyed by name for lookup per row; if two entries shared a name, the later one would win.
  const configs = computed<ConfigNames>(() => new Map(settings.value.map((entry) => [entry.name, entry])));
  return {
    ...table,
    operators,
    /** The rows with their targets and values as the table shows them. */
    shown: computed(() => table.rows.value.map((row) => ({ ...row, shown: shownEntry(row, configs.value) }))),
    loadOperators: () => act(async () => {
      operators.value = await listOperators();
    }),
    /** The names of the configuration values, for the entries that changed one. */
    loadSettings: () => act(async () => {
      settings.value = await configEntries();
    }),
  };
}
