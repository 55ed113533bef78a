/*
 * Checks the help page's three tabs: the feedback form, the user's past feedback and the user's
 * reports. `helpPage` scripts only the upload, and each test adds the replies its tab needs. The
 * form tests follow text and picture from input to request body and then to the reset after
 * success. The record tests count and compare list requests, since choosing a list tab must read
 * it afresh from page 1 while the form keeps its unfinished text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, openApp, type OpenedApp } from '@/test/harness';

/**
 * The remainder keeps the day at two digits: 1 gives "2024-03-11" and 3 gives "2024-03-13".
 */
const record = (n: number) => ({ id: n, content: `反馈${n}`, createtime: `2024-03-1${n % 10} 10:00` });

function helpPage() {
  const platform = createFakePlatform({ store: { token: 't' } });
  // Every upload gets this same address, which is what the feedback bodies below must carry in
  // `images`.
  platform.network.reply('common/upload', { code: 1, data: { url: '/uploads/fb.png' } });
  return { platform, open: () => openApp('/pages/my/help', { platform }) };
}

const typeText = (app: OpenedApp, text: string) => app.input('textarea', text);
const recordTexts = (app: OpenedApp) => app.findAll('.help__record-content').map((row) => row.text());

afterEach(() => {
  vi.useRealTimers();
});

describe('help page: feedback form', () => {
  it('should open on the form tab and ask nothing', async () => {
    const { platform, open } = helpPage();
    const app = await open();

    expect(app.title()).toBe('帮助与反馈');
    expect(app.findAll('[role="tab"]').map((tab) => [tab.text(), tab.attributes('aria-selected')])).toEqual([
      ['我的帮助反馈', 'true'],
      ['反馈记录', 'false'],
      ['举报记录', 'false'],
    ]);
    expect(app.find('textarea').attributes('placeholder')).toBe('请输入内容');
    expect(app.text()).toContain('上传图片');
    // The record lists are read only once their tab is chosen, so opening the page sends nothing
    // at all.
    expect(platform.network.requests).toEqual([]);
  });

  it('should send an empty picture list without a picture, and again after a sent feedback with one', async () => {
    // Installed before the page opens, so that the delay between tip and reset runs on the faked
    // clock.
    vi.useFakeTimers();
    const { platform, open } = helpPage();
    platform.network.reply('feedback/feedback', { code: 1, msg: '提交成功', data: null });
    const app = await open();

    await typeText(app, '页面打不开');
    await app.click('提交');
    expect(platform.network.lastBody('feedback/feedback')).toEqual({ images: [], content: '页面打不开' });
    // Lets the first feedback's reset run. Otherwise it would still be pending and could wipe the
    // text typed next.
    await app.advance(1000);

    // The choice has to be scripted before the click that opens the picker.
    platform.media.willPick('shot.png');
    await app.click('.van-uploader__upload');
    // The upload must have finished before sending, or its address would be missing from `images`.
    await app.advance(1000);
    await typeText(app, '附上截图');
    await app.click('提交');
    expect(platform.network.lastBody('feedback/feedback')).toEqual({ images: ['/uploads/fb.png'], content: '附上截图' });
    expect(platform.feedback.toasts.at(-1)).toBe('提交成功');

    // The form stays filled until the tip has been read.
    await app.advance(999);
    expect((app.find('textarea').element as HTMLTextAreaElement).value).toBe('附上截图');
    await app.advance(1);
    expect((app.find('textarea').element as HTMLTextAreaElement).value).toBe('');
    expect(app.findAll('.van-uploader__preview')).toHaveLength(0);
    expect(app.byText('我的帮助反馈').attributes('aria-selected')).toBe('true');

    // Sending the cleared form shows that the stored picture list was emptied too, not just its
    // preview. It also shows that an empty text is left to the server to judge.
    await app.click('提交');
    expect(platform.network.lastBody('feedback/feedback')).toEqual({ images: [], content: '' });
  });

  it('should keep text and picture when the server refuses', async () => {
    vi.useFakeTimers();
    const { platform, open } = helpPage();
    platform.network.reply('feedback/feedback', { code: 0, msg: '请输入反馈内容', data: null });
    const app = await open();
    platform.media.willPick('shot.png');
    await app.click('.van-uploader__upload');
    await app.advance(1000);
    // Two spaces go out untrimmed, and the message shown is the server's own.
    await typeText(app, '  ');
    await app.click('提交');
    // Twice the delay after which a success clears the form, so a reset wrongly started by the
    // refusal would have happened by now.
    await app.advance(2000);

    expect(platform.feedback.toasts).toContain('请输入反馈内容');
    expect(app.findAll('.van-uploader__preview')).toHaveLength(1);
    await app.click('提交');
    expect(platform.network.lastBody('feedback/feedback')).toEqual({ images: ['/uploads/fb.png'], content: '  ' });
  });

  it('should take 200 characters and refuse the 201st', async () => {
    const { platform, open } = helpPage();
    platform.network.reply('feedback/feedback', { code: 1, msg: '提交成功', data: null });
    const app = await open();
    // One character over the limit: the surplus is cut off, and both the counter and the body show
    // 200.
    await typeText(app, '字'.repeat(201));

    expect(app.find('.van-field__word-limit').text()).toBe('200/200');
    await app.click('提交');
    expect(platform.network.lastBody('feedback/feedback')).toEqual({ images: [], content: '字'.repeat(200) });
  });
});

describe('help page: records', () => {
  function pagedRecords(platform: ReturnType<typeof helpPage>['platform']) {
    platform.network.reply('feedback/list', (body) => {
      const page = (body as { page: number }).page;
      // Page 1 has two records and the next has one, so the number of rows tells which pages have
      // been loaded.
      return { code: 1, data: { data: page === 1 ? [record(1), record(2)] : [record(3)], last_page: 2 } };
    });
  }

  it('should read page 1 each time the tab is chosen, after paging, going away and back', async () => {
    const { platform, open } = helpPage();
    pagedRecords(platform);
    const app = await open();
    // Left unsent on purpose: it must survive the trip to the records tab and back.
    await typeText(app, '还没写完');

    await app.click('反馈记录');
    expect(recordTexts(app)).toEqual(['反馈1', '反馈2']);
    expect(app.findAll('.help__record-title').map((title) => title.text())).toEqual(['反馈:', '反馈:']);
    expect(app.findAll('.help__record-time')[0].text()).toBe('2024-03-11 10:00');

    await app.scrollToBottom();
    expect(recordTexts(app)).toEqual(['反馈1', '反馈2', '反馈3']);
    expect(app.text()).toContain('没有更多了');

    await app.click('我的帮助反馈');
    expect((app.find('textarea').element as HTMLTextAreaElement).value).toBe('还没写完');
    await app.click('反馈记录');

    // Page 1 on the first choice, page 2 on the scroll, page 1 on the second choice. The last read
    // replaces the three rows with two instead of adding to them.
    expect(platform.network.sent('feedback/list').map((request) => request.body)).toEqual([{ page: 1 }, { page: 2 }, { page: 1 }]);
    expect(recordTexts(app)).toEqual(['反馈1', '反馈2']);
  });

  it('should show the empty view to a user who never sent feedback', async () => {
    const { platform, open } = helpPage();
    platform.network.reply('feedback/list', { code: 1, data: { data: [], last_page: 1 } });
    const app = await open();
    await app.click('反馈记录');

    expect(app.find('.van-empty').exists()).toBe(true);
    expect(app.text()).toContain('暂无数据');
  });

  it('should not page the records from the form tab', async () => {
    const { platform, open } = helpPage();
    pagedRecords(platform);
    const app = await open();
    await app.click('反馈记录');
    await app.click('我的帮助反馈');
    await app.scrollToBottom();

    // A second page exists, so a scroll on the form tab that reached the records would make this
    // 2.
    expect(platform.network.sent('feedback/list')).toHaveLength(1);
  });
});

describe('help page: 举报记录', () => {
  it('should list the reports with each outcome, read afresh each time the tab is chosen', async () => {
    const { platform, open } = helpPage();
    // Only report 1 has a note, so the two rows cover a reason with the bracketed addition and one
    // without.
    const report = (id: number, outcome: number, outcome_text: string) => ({
      id, post_id: 40 + id, kind_name: '货源', title: '甲醇', reason: '信息虚假', note: id === 1 ? '货早没了' : '',
      createtime: '2024-03-15 10:00:00', outcome, outcome_text,
    });
    platform.network.reply('release/reportList', {
      code: 1,
      data: { data: [report(2, 0, '处理中'), report(1, 1, '已核实，信息已下架')], last_page: 1 },
    });
    const app = await open();
    await app.click('举报记录');
    const rows = app.findAll('[data-testid="report-record"]');
    expect(rows.map((r) => r.find('.help__record-title').text())).toEqual(['货源：甲醇', '货源：甲醇']);
    expect(rows.map((r) => r.find('.help__record-content').text())).toEqual(['举报原因：信息虚假', '举报原因：信息虚假（货早没了）']);
    expect(rows.map((r) => r.find('.help__record-outcome').text())).toEqual(['处理结果：处理中', '处理结果：已核实，信息已下架']);
    // Leaving for another tab and returning must cause a second read of page 1.
    await app.click('反馈记录');
    await app.click('举报记录');
    expect(platform.network.sent('release/reportList').map((r) => r.body)).toEqual([{ page: 1 }, { page: 1 }]);
  });
});
