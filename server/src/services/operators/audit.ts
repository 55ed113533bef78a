/*
 * Writes and reads the log of what operators change. `record` inserts through the executor its
 * caller hands in, while `list` reads through the database handle given to the factory. Values
 * before and after a change are kept as JSON text and parsed again on reading; times are kept in
 * seconds and formatted only for the reply. One table of action codes supplies both the type that
 * callers must satisfy and the names put into each entry.
 */
import type { Clock } from '../../clock.js';
import { nowSeconds } from '../../clock.js';
import type { Executor } from '../../db/executor.js';
import type { Db } from '../../db/index.js';
import { pageOf, type PageOf } from '../../domain/paging.js';
import { formatTime } from '../time.js';
import { CONSOLE_PAGE_SIZE, dateRange } from './paging.js';

/** What an operator can do, with the name the audit screen shows. */
export const AUDIT_ACTIONS = {
  'post.approve': '通过帖子',
  'post.reject': '驳回帖子',
  'post.takedown': '违规下架',
  'realname.approve': '通过实名',
  'realname.reject': '驳回实名',
  'user.ban': '封禁用户',
  'user.unban': '解封用户',
  'user.gold': '调整金币',
  'feedback.handle': '处理反馈',
  'report.takedown': '举报下架',
  'report.dismiss': '驳回举报',
  'config.save': '修改配置',
  'gold_package.save': '保存金币套餐',
  'gold_package.delete': '删除金币套餐',
  'vip_plan.save': '保存会员套餐',
  'vip_plan.delete': '删除会员套餐',
  'top_option.save': '保存推广套餐',
  'top_option.delete': '删除推广套餐',
  'operator.create': '新增操作员',
  'operator.disable': '停用操作员',
  'operator.enable': '启用操作员',
  'operator.reset_password': '重置操作员密码',
  'operator.change_password': '修改密码',
} as const;

/**
 * Derived from the table's keys, so a new action has to be added there before `record` accepts it.
 */
export type AuditAction = keyof typeof AUDIT_ACTIONS;

export interface AuditRecord {
  action: AuditAction;
  target: string;
  targetId: number | string;
  /**
   * Any value JSON can carry; undefined is stored as null.
   */
  before: unknown;
  after: unknown;
}

export interface AuditEntry {
  id: number;
  operator_id: number;
  operator_name: string;
  action: AuditAction;
  /**
   * The display name, or the raw code when the table has no name for it.
   */
  action_name: string;
  target: string;
  target_id: string;
  before: unknown;
  after: unknown;
  createtime: string;
}

/**
 * A null operator, an empty action or a null end of the date range each leave that condition out.
 */
export interface AuditFilter {
  operator_id: number | null;
  action: AuditAction | '';
  start_date: string;
  end_date: string;
  /**
   * Counted from 1: page 1 skips nothing, page 3 skips two full pages.
   */
  page: number;
}

export type Audit = ReturnType<typeof createAudit>;

export function createAudit(db: Db, clock: Clock) {
  return {
    /** Written in the transaction of the change itself, so a change and its record stand or fall together. */
    async record(trx: Executor, operatorId: number, entry: AuditRecord): Promise<void> {
      // The insert has to go through `trx`; through `db` it would stand outside the caller's
      // transaction and outlive its rollback.
      await trx
        .insertInto('audit_log')
        .values({
          operator_id: operatorId,
          action: entry.action,
          target: entry.target,
          target_id: String(entry.targetId),
          before_value: JSON.stringify(entry.before ?? null),
          after_value: JSON.stringify(entry.after ?? null),
          createtime: nowSeconds(clock),
        })
        .execute();
    },

    async list(filter: AuditFilter): Promise<PageOf<AuditEntry>> {
      // An entry needs its operator's row to be listed. The join comes before the count, so the
      // total and the rows leave out the same entries.
      let query = db.selectFrom('audit_log').innerJoin('operators', 'operators.id', 'audit_log.operator_id');
      if (filter.operator_id !== null) query = query.where('audit_log.operator_id', '=', filter.operator_id);
      if (filter.action !== '') query = query.where('audit_log.action', '=', filter.action);
      const range = dateRange(filter.start_date, filter.end_date);
      if (range.start !== null) query = query.where('audit_log.createtime', '>=', range.start);
      // The start is included and the end excluded, so an entry stamped exactly `range.end` is not
      // in the range.
      if (range.end !== null) query = query.where('audit_log.createtime', '<', range.end);
      // Kysely builders are immutable: selecting the count here leaves `query` with its filters
      // alone, ready for the page's rows below.
      const { total } = await query.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
      const rows = await query
        .select(['audit_log.id', 'audit_log.operator_id', 'operators.name', 'audit_log.action', 'audit_log.target'])
        .select(['audit_log.target_id', 'audit_log.before_value', 'audit_log.after_value', 'audit_log.createtime'])
        .orderBy('audit_log.id', 'desc')
        .limit(CONSOLE_PAGE_SIZE)
        .offset((filter.page - 1) * CONSOLE_PAGE_SIZE)
        .execute();
      // `JSON.parse` throws on text that is not JSON, so one bad row would fail the whole page;
      // `record` keeps to this by writing "null" for a missing value.
      const entries = rows.map((r) => ({
        id: r.id,
        operator_id: r.operator_id,
        operator_name: r.name,
        action: r.action as AuditAction,
        action_name: AUDIT_ACTIONS[r.action as AuditAction] ?? r.action,
        target: r.target,
        target_id: r.target_id,
        before: JSON.parse(r.before_value) as unknown,
        after: JSON.parse(r.after_value) as unknown,
        createtime: formatTime(r.createtime),
      }));
      return pageOf(entries, Number(total), filter.page, CONSOLE_PAGE_SIZE);
    },
  };
}
