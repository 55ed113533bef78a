import { describe, expect, it } from 'vitest';
import { shownTarget, shownValue } from './auditValues';

describe('an audit value as shown', () => {
  it.each<[string, unknown, string]>([
    ['post', { kind: 'vehicle', status: 1 }, '类型：车辆，审核状态：待审核'],
    ['post', { status: 3, reason: '重复发布' }, '审核状态：已驳回，原因：重复发布'],
    ['post', { kind: 'freight', status: 2, off: 2 }, '类型：货源，审核状态：已通过，上架状态：上架中'],
    ['post', { open: 2 }, '待处理举报：2'],
    ['post', { outcome: 2 }, '处理结果：驳回举报'],
    ['real_name', { status: 2 }, '审核状态：已通过'],
    ['user', { banned: 1, reason: '假信息', posts_taken_down: [12, 15] }, '账号状态：已封禁，原因：假信息，下架帖子：#12、#15'],
    ['user', { banned: 0, posts_restored: [] }, '账号状态：正常，恢复帖子：无'],
    ['user', { gold: 120, amount: 20, reason: '补偿' }, '金币：120，调整数量：20，原因：补偿'],
    ['gold_package', { num: 100, money: '10.00', sort: 1 }, '金币数：100，价格（元）：10.00，排序：1'],
    ['vip_plan', { day: 30, gold: 50 }, '天数：30，赠送金币：50'],
    ['operator', { name: 'lee', role: 'reviewer' }, '账号：lee，角色：审核员'],
    ['feedback', { handled: 1 }, '处理状态：已处理'],
    // A field or a state the console has no name for keeps what was stored.
    ['post', { status: 9, extra: 'x' }, '审核状态：9，extra：x'],
    ['config', { value: { a: 1 } }, '值：{"a":1}'],
    ['unknown', { status: 1 }, 'status：1'],
    ['post', null, '—'],
    ['post', undefined, '—'],
    ['post', '1', '1'],
  ])('%s %j reads %j', (target, value, shown) => {
    expect(shownValue(value, target)).toBe(shown);
  });

  it('names the target by its kind, or by what was stored', () => {
    expect([shownTarget('post', '177'), shownTarget('config', 'site_name'), shownTarget('thing', '3')]).toEqual(['帖子 #177', '配置 #site_name', 'thing #3']);
  });
});
