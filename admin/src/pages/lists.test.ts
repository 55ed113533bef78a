/*
 * Mounts the order, feedback and audit pages on a fake API and checks both directions: which query
 * a control sends and how a reply is shown. One sample entry per list serves as the base, and the
 * configuration test derives its rows from the audit sample. Expected queries are compared whole,
 * so a filter field that is added, lost or renamed makes a test fail.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeApi, page } from '@/test/fakeApi';
import { operator } from '@/test/fixtures';
import { button, mountConsole, settle, texts, type Console } from '@/test/mountConsole';
import type { AuditEntry, ConfigEntry, FeedbackEntry, OrderEntry } from '@/api/types';

let opened: Console | null = null;
afterEach(() => {
  opened?.wrapper.unmount();
  opened = null;
  document.body.innerHTML = '';
});

const order: OrderEntry = {
  id: 1, order_no: 'R202612250001', user_id: 12, nickname: '张师傅', mobile: '138****0001', kind: 2, kind_name: '充值',
  subject: '100金币', money: '10.00', gold: 100, day: 0, status: 'paid', provider: 'wxpay', paytime: '2026-12-25 09:00:00', createtime: '2026-12-25 08:59:00',
};
const feedback: FeedbackEntry = {
  id: 4, user_id: 12, nickname: '张师傅', mobile: '138****0001', content: '筛选不好用', image: '/uploads/f.png',
  createtime: '2026-12-25 08:00:00', handled: 0, handled_by: '', handled_at: '',
};
/**
 * The raw status numbers and the target are what the audit page has to turn into words.
 */
const audit: AuditEntry = {
  id: 9, operator_id: 2, operator_name: 'reviewer', action: 'post.reject', action_name: '驳回帖子', target: 'post', target_id: '7',
  before: { status: 1 }, after: { status: 3, reason: '重复发布' }, createtime: '2026-12-25 10:00:00',
};

describe('the order list', () => {
  it('sends each filter with the call and shows the totals of the filtered set', async () => {
    // The totals count three orders while the page holds one row, so the figures shown must come
    // from the reply and not from adding up the rows.
    const api = fakeApi().reply('orders/list', page([order], { totals: { count: 3, money: '30.00', paid_count: 1, paid_money: '10.00' } }));
    opened = await mountConsole(api, '/orders', operator('reviewer'));
    // Found by position, so the order of the selects on the page matters here.
    const [kind, state, provider] = opened.wrapper.findAllComponents({ name: 'ElSelect' });
    for (const [select, value] of [[kind, 2], [state, 'paid'], [provider, 'wxpay']] as const) {
      // Choosing an option in an Element Plus select emits both events, the first carrying the new
      // value and the second announcing the change; the test imitates the pair.
      select.vm.$emit('update:modelValue', value);
      select.vm.$emit('change', value);
    }
    const days = opened.wrapper.findComponent({ name: 'ElDatePicker' });
    days.vm.$emit('update:modelValue', ['2026-12-01', '2026-12-25']);
    days.vm.$emit('change', ['2026-12-01', '2026-12-25']);
    await settle();
    // Only the last request is compared, because earlier ones go out while the filters are still
    // being filled in. The date pair ends up as two separate fields.
    expect(api.sent('orders/list').at(-1)).toEqual({ kind: 2, status: 'paid', provider: 'wxpay', start_date: '2026-12-01', end_date: '2026-12-25', keyword: '', page: 1 });
    expect(texts(opened.wrapper, '.order-totals span')).toEqual(['订单 3 笔，金额 ¥30.00', '已支付 1 笔，金额 ¥10.00']);
    await button(opened.wrapper, '重置').trigger('click');
    await settle();
    // Reset has to restore every filter field and ask for the first page again.
    expect(api.sent('orders/list').at(-1)).toEqual({ kind: '', status: '', provider: '', start_date: '', end_date: '', keyword: '', page: 1 });
  });
});

describe('the feedback list', () => {
  it('marks an entry handled and asks for the list again', async () => {
    const api = fakeApi().reply('feedback/list', page([feedback])).reply('feedback/handle', null);
    opened = await mountConsole(api, '/feedback', operator('reviewer'));
    // The list opens on unhandled entries, without any action by the operator.
    expect(api.sent('feedback/list')).toEqual([{ handled: 0, page: 1 }]);
    expect(opened.wrapper.find('.el-table').text()).toContain('筛选不好用');
    await button(opened.wrapper, '标记已处理').trigger('click');
    await settle();
    expect(api.sent('feedback/handle')).toEqual([{ id: 4 }]);
    // One call from opening the page and one from the reload after the entry was handled.
    expect(api.sent('feedback/list')).toHaveLength(2);
  });
});

describe('the audit log', () => {
  it('filters by operator and shows who did what to which record, before and after', async () => {
    // The page also asks for the operators and the configuration values, so both need an answer;
    // an empty configuration is enough, as this entry concerns a post.
    const api = fakeApi()
      .reply('audit/list', page([audit]))
      .reply('operators/list', [{ id: 2, name: 'reviewer', role: 'reviewer', disabled: 0, must_change_password: false, createtime: '' }])
      .reply('settings/config', []);
    // Opened as an admin, because a reviewer would be redirected away from /audit.
    opened = await mountConsole(api, '/audit', operator('admin'));
    const [who] = opened.wrapper.findAllComponents({ name: 'ElSelect' });
    who.vm.$emit('update:modelValue', 2);
    who.vm.$emit('change', 2);
    await settle();
    expect(api.sent('audit/list').at(-1)).toEqual({ operator_id: 2, action: '', start_date: '', end_date: '', page: 1 });
    const cells = texts(opened.wrapper, '.el-table__body tr:first-child td');
    // Status 1 reads 待审核 and status 3 reads 已驳回; the reason follows in the same cell, and the
    // target and its id become 帖子 #7.
    expect(cells).toEqual(['2026-12-25 10:00:00', 'reviewer', '驳回帖子', '帖子 #7', '审核状态：待审核', '审核状态：已驳回，原因：重复发布']);
  });

  it('shows a configuration change by the setting\'s name on the 设置 screen and its readable value', async () => {
    // The type of a setting decides how its value reads, so the sample has a switch and a rich
    // text.
    const settings: ConfigEntry[] = [
      { name: 'see_mobile', label: '查看电话收费（1 收费，0 免费）', type: 'switch', value: 1, group: '收费' },
      { name: 'about', label: '关于我们', type: 'richtext', value: '<p>新版</p>', group: '协议文档' },
    ];
    // Varies only the id, the target and the two values; the time and the operator stay those of
    // the audit sample.
    const change = (id: number, target_id: string, before: unknown, after: unknown): AuditEntry =>
      ({ ...audit, id, action: 'config.save', action_name: '修改配置', target: 'config', target_id, before, after });
    const api = fakeApi()
      .reply('audit/list', page([change(10, 'see_mobile', { value: 0 }, { value: 1 }), change(11, 'about', null, { value: '<h3>关于</h3><p>危化品<b>运输</b>平台</p>' })]))
      .reply('operators/list', [])
      .reply('settings/config', settings);
    opened = await mountConsole(api, '/audit', operator('admin'));
    await settle();
    // The slice drops the time, operator and action columns. The switch turns 0 into 关闭 and 1 into
    // 开启, a null before-value becomes a dash, and the rich text loses its tags: the heading and
    // the paragraph are parted by a space, while the bold word inside the paragraph gets none.
    expect([1, 2].map((row) => texts(opened!.wrapper, `.el-table__body tr:nth-child(${row}) td`).slice(3))).toEqual([
      ['配置：查看电话收费（1 收费，0 免费）', '值：关闭', '值：开启'],
      ['配置：关于我们', '—', '值：关于 危化品运输平台'],
    ]);
  });
});
