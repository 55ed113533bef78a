/*
 * Checks the one-line texts the operator log shows for targets and for before and after values.
 * Record values are tested without a setting, configuration values with one, which takes the path
 * through the value's type. The rich-text rows need a `DOMParser`, so the tests must run in a DOM
 * environment.
 */
import { describe, expect, it } from 'vitest';
import { shownTarget, shownValue, type ConfigName } from './auditValues';

describe('an audit value as shown', () => {
  // Each row is the target, the stored value and the expected text; the first two also make up the
  // test's title.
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
    // The row has the target first, but `shownValue` takes the value first. Without a setting,
    // even the "config" row goes through the field labels and prints its object as JSON.
    expect(shownValue(value, target)).toBe(shown);
  });

  it('names the target by its kind, a configuration value by its name on the 设置 screen, or by what was stored', () => {
    // Holds one name only, so "site_name" has no match and falls back to the kind and its stored
    // id.
    const configs = new Map<string, ConfigName>([['user_agreement', { label: '用户协议', type: 'richtext' }]]);
    expect([shownTarget('post', '177'), shownTarget('config', 'user_agreement', configs), shownTarget('config', 'site_name', configs), shownTarget('thing', '3')]).toEqual([
      '帖子 #177',
      '配置：用户协议',
      '配置 #site_name',
      'thing #3',
    ]);
  });

  // Its text is 4 + 1 + 8 + 1 + 60 = 74 characters, counting a space after each of the first two
  // blocks. The cut at 40 leaves 26 characters of the repeated part, which are the 13 pairs
  // expected below.
  const agreement = `<h2>用户协议</h2><p>欢迎使用本平台。<img src="/uploads/a.png" onerror="alert(1)"></p><p>${'条款'.repeat(30)}</p>`;
  // The empty text reads as （空） before its type is considered, while a document holding just a
  // picture is parsed first and reads as （无文字）.
  it.each<[ConfigName['type'], unknown, string]>([
    ['switch', 1, '值：开启'],
    ['switch', 0, '值：关闭'],
    ['number', 5, '值：5'],
    ['text', '4000-000-000', '值：4000-000-000'],
    ['text', '', '值：（空）'],
    ['picture', '/uploads/2026/qr-9f3a.png', '值：图片 qr-9f3a.png'],
    ['richtext', '<p>关于 <b>我们</b></p>', '值：关于 我们'],
    ['richtext', agreement, `值：用户协议 欢迎使用本平台。 ${'条款'.repeat(13)}…（共 74 字）`],
    ['richtext', '<p><img src="/uploads/a.png"></p>', '值：（无文字）'],
  ])('a configuration value of type %s %j reads %j', (type, value, shown) => {
    // The label 某项 does not appear in the result: `shownValue` takes only the type from the
    // setting, and `shownTarget` is what shows the label.
    expect(shownValue({ value }, 'config', { label: '某项', type })).toBe(shown);
  });
});
