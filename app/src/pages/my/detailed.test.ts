/*
 * Drives the gold ledger page against a fake platform and compares the requests it sends with the
 * rows it shows. `ledger` answers `user/goldLog` from a table of months and pages, so each test
 * states only its data and then opens the page. From there a test scrolls, picks a month, or holds
 * back a reply to catch the page between request and answer. The bodies sent and the memos on
 * screen are checked side by side, because either alone could look right while the other is wrong.
 */
import { describe, expect, it } from 'vitest';
import type { GoldLogEntry } from '@/common/records';
import { createFakePlatform, openApp, type OpenedApp } from '@/test/harness';

/**
 * `num` stays positive for every type: the sign comes from `type`, so 5 with "sub" is expected as
 * "-5" and with "recharge" as "+5".
 */
const entry = (memo: string, type = 'add', num = 5): GoldLogEntry => ({ memo, type, num, createtime: '2024-03-02 10:00:00' });

/** The server's ledger: `months` maps a `time` filter to its pages of rows. */
function ledger(months: Record<string, GoldLogEntry[][]>) {
  const platform = createFakePlatform({ store: { token: 't' } });
  platform.network.reply('user/goldLog', (body) => {
    const { page, time } = body as { page: number; time: string };
    const pages = months[time] ?? [];
    // Pages count from 1, so page 1 reads `pages[0]`. A month without an entry gives no rows but
    // still reports one page.
    return { code: 1, data: { data: pages[page - 1] ?? [], last_page: Math.max(pages.length, 1) } };
  });
  return { platform, open: () => openApp('/pages/my/detailed', { platform }) };
}

const memos = (app: OpenedApp) => app.findAll('.log-row__memo').map((m) => m.text());

/**
 * The arguments are the texts shown in the picker, so March is "03" here although the page then
 * asks for "2024-3".
 */
async function chooseMonth(app: OpenedApp, year: string, month: string) {
  await app.click('[data-testid="month-filter"]');
  await app.click(year);
  await app.click(month);
  await app.click('确认');
}

describe('gold ledger', () => {
  it.each([
    ['sub', '-5', 'log-row__num--sub'],
    ['add', '+5', 'log-row__num--add'],
    ['recharge', '+5', 'log-row__num--add'],
  ])('should show a movement of type "%s" as %s', async (type, shown, colour) => {
    const { open } = ledger({ '': [[entry('查看电话', type)]] });
    const app = await open();

    expect(app.text()).toContain('查看电话');
    expect(app.text()).toContain('2024-03-02 10:00:00');
    const amount = app.find('.log-row__num');
    expect(amount.text()).toBe(shown);
    expect(amount.classes()).toContain(colour);
  });

  it('should page through all months on reaching the bottom and stop at the last page', async () => {
    const { platform, open } = ledger({ '': [[entry('a')], [entry('b')], [entry('c')]] });
    const app = await open();
    expect(app.byText('日期选择').exists()).toBe(true);

    // The first two scrolls fetch pages 2 and 3; the third must send nothing, as `last_page` is 3.
    for (let i = 0; i < 3; i++) await app.scrollToBottom();

    expect(platform.network.sent('user/goldLog').map((r) => r.body)).toEqual([
      { page: 1, time: '' },
      { page: 2, time: '' },
      { page: 3, time: '' },
    ]);
    expect(memos(app)).toEqual(['a', 'b', 'c']);
  });

  it('should ask nothing more while a page is still on its way', async () => {
    const { platform, open } = ledger({ '': [[entry('a')], [entry('b')], [entry('c')]] });
    const app = await open();
    // Held only after page 1 has been answered, so it is the request for page 2 that waits.
    const held = platform.network.hold('user/goldLog');
    await app.scrollToBottom();
    await app.scrollToBottom();

    expect(platform.network.sent('user/goldLog')).toHaveLength(2);
    held.release({ code: 1, data: { data: [entry('b')], last_page: 3 } });
    await app.settle();
    expect(memos(app)).toEqual(['a', 'b']);
  });

  it('should restart at page 1 of the chosen month, written without a leading zero', async () => {
    const { platform, open } = ledger({
      '': [[entry('a')], [entry('b')], [entry('c')]],
      '2024-3': [[entry('三月充值')]],
    });
    const app = await open();
    // Paging to the end first makes page 1 below a real reset, and the old three rows must give
    // way to the new one.
    await app.scrollToBottom();
    await app.scrollToBottom();

    await chooseMonth(app, '2024', '03');

    expect(platform.network.lastBody('user/goldLog')).toEqual({ page: 1, time: '2024-3' });
    expect(app.find('[data-testid="month-filter"]').text()).toBe('2024-3');
    expect(memos(app)).toEqual(['三月充值']);

    // Reopening starts at the month last chosen.
    await app.click('[data-testid="month-filter"]');
    expect(app.findAll('.van-picker-column__item--selected').map((o) => o.text())).toEqual(['2024', '03']);
  });

  it('should say "没有更多了" under the last page and retry a failed page on the next scroll', async () => {
    const { platform, open } = ledger({ '': [[entry('a')], [entry('b')]] });
    const app = await open();
    expect(app.text()).not.toContain('没有更多了');

    const held = platform.network.hold('user/goldLog');
    await app.scrollToBottom();
    held.fail();
    await app.settle();
    await app.scrollToBottom();

    // A failed read must not move the page on: page 2 is asked for twice and "b" is listed once.
    expect(platform.network.sent('user/goldLog').map((r) => (r.body as { page: number }).page)).toEqual([1, 2, 2]);
    expect(memos(app)).toEqual(['a', 'b']);
    expect(app.find('.list-end__finished').text()).toBe('没有更多了');
  });

  it('should show the empty view with no movements, also after choosing an empty month', async () => {
    const { open } = ledger({ '': [[entry('a')]] });
    const app = await open();
    expect(app.text()).not.toContain('暂无明细');

    // This asks for "2024-5", which the table lacks, so the reply is an empty list.
    await chooseMonth(app, '2024', '05');

    expect(memos(app)).toEqual([]);
    expect(app.find('.van-empty').exists()).toBe(true);
    expect(app.text()).toContain('暂无明细');
  });
});
