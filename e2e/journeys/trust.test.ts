/*
 * Follows the marks that tell users whether a freight post can be relied on: reports and
 * take-downs, the age of a post, the real-name mark and the hazard class. Each journey prepares
 * its data through the app, the API or the operator console, then checks the phone pages, and
 * often reads the public list through `freightList` to compare. The journeys share one server and
 * its data, so the post that is taken down in the first must not be one that the second needs.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { callConsoleApi, demoOperators, demoUsers, operatorLogin, useJourney, type Journey } from '../src/harness';
import { expectRoute, mine, shown, submitRealName } from '../src/steps';

/**
 * The fields of a freight list row that these journeys read. `refresh_time` is text with a space
 * between date and time, in China time and without a zone. `user` can be null, so it is read with
 * `?.`.
 */
interface FreightRow {
  id: number;
  user_id: number;
  start_city: string;
  end_city: string;
  refresh_time: string;
  is_real_name: number;
  hazard_class: number;
  user: { nickname: string } | null;
}

/**
 * A list request with every filter empty, for the first page. `freightList` lays its own fields
 * over it.
 */
const listFields = {
  demand_id: '', start_province_id: '', start_city_id: '', end_province_id: '', end_city_id: '', settlement_type: '', hazard_class: '', page: 1, name: '',
};

/** Taps the shown element that reads exactly `text` (the last one: pop-ups lie above the page). */
const tapText = (j: Journey, text: string) => j.page.locator(':visible', { hasText: new RegExp(`^${text}$`) }).last().tap();

/** The shown row of a freight post, found by its route line and goods name. */
const freightRowOf = (j: Journey, name: string): Locator =>
  j.page.locator('[data-testid="freight-row"]').filter({ visible: true }).filter({ hasText: name });

/**
 * Gives one page of the public list, the first unless `fields` names another, and fails the test
 * on a refusal. Checks that a post is or is not listed therefore speak of that page only.
 */
async function freightList(j: Journey, fields: Record<string, unknown> = {}): Promise<FreightRow[]> {
  const reply = await j.api<{ data: FreightRow[] }>('release/transportList', { ...listFields, ...fields });
  expect(reply.code).toBe(1);
  return reply.data.data;
}

/** Publishes a freight post through the API and approves it with the review command; gives its id. */
async function listedFreight(j: Journey, token: string, fields: Record<string, unknown>): Promise<number> {
  // The demand id is taken from the server's own options and not written down here, so the post
  // stays valid if the seeded ids change.
  const options = await j.api<{ demand: { id: number }[] }>('release/transportOption');
  const reply = await j.api<{ id: number }>('release/transport', {
    id: '', start_province_id: 37, start_city_id: 3701, end_province_id: 32, end_city_id: 3205, time: '2030-01-01', money: '5000',
    is_discuss: 2, settlement_type: 1, demand_id: options.data.demand[0].id, goods_type: '', goods_kg: '', bear: 1,
    lianxi_name: '刘先生', mobile: '13500003004', memo: '', name: '货物', ...fields,
  }, token);
  // The server's message is passed as the assertion's text, so a refused post fails with the
  // reason given.
  expect(reply, reply.msg).toMatchObject({ code: 1 });
  // A new post waits for review; without this approval the callers would not find it in the public
  // list.
  await j.review('approve', reply.data.id);
  return reply.data.id;
}

describe('trust in posts', () => {
  // These journeys take down a demo post and use up another's refresh for the day, changes that
  // other suites would notice on a common server.
  const j = useJourney({ ownServer: true });

  it('reports a post from its detail; 举报处理 takes it down and 举报记录 shows the outcome', async () => {
    // A post of the demo poster who is none of the demo users (the next journey refreshes their posts).
    const target = (await freightList(j)).find((row) => row.user?.nickname === '鲁运物流');
    if (!target) throw new Error('the demo data has no freight post of 鲁运物流');
    await j.loginAsNew();
    await j.open(`/pages/transport/detail?id=${target.id}`);
    await j.page.getByTestId('report').tap();
    await j.page.getByTestId('report-sheet').waitFor();
    await j.settle();
    await tapText(j, '信息虚假');
    await j.page.getByTestId('report-sheet').locator('textarea').fill('货早就拉走了');
    // The note typed above has six characters, so the counter must read 6 of 200.
    await expect.poll(() => j.page.getByTestId('report-sheet').locator('.van-field__word-limit').innerText()).toBe('6/200');
    await j.shot('trust-report-sheet');
    // The wait is set up before the tap and awaited after it; set up later, it could miss a quick
    // reply.
    const replied = j.waitForReply('release/report');
    await j.page.getByTestId('report-sheet').getByText('提交', { exact: true }).tap();
    expect(await replied).toMatchObject({ code: 1, msg: '举报已提交，我们会尽快核实' });
    // Comparing the whole array proves that one report was sent, with no field beyond these four.
    // No picture was added, so `image` is empty.
    expect(j.sent('release/report')).toEqual([{ id: target.id, reason: '信息虚假', note: '货早就拉走了', image: '' }]);
    await expect.poll(() => shown(j, '举报已提交，我们会尽快核实').count()).toBe(1);

    const reviewer = await j.console(demoOperators.reviewer, 'reports');
    const card = reviewer.page.locator('[data-testid="reported-post"]', { hasText: `#${target.id}` });
    await expect.poll(() => card.isVisible()).toBe(true);
    expect(await card.innerText()).toContain('货早就拉走了');
    await j.shot('console-reports', reviewer.page);
    await card.getByRole('button', { name: '下架该信息', exact: true }).click();
    await expect.poll(() => card.count()).toBe(0);
    expect(reviewer.sent('reports/takeDown')).toEqual([{ post_id: target.id }]);
    expect((await freightList(j)).map((row) => row.id)).not.toContain(target.id);

    await j.open('/pages/my/help');
    await tapText(j, '举报记录');
    // The account was made for this journey and has sent one report, so the first record is that
    // one.
    const record = j.page.getByTestId('report-record').filter({ visible: true }).first();
    await expect.poll(() => record.innerText()).toContain('处理结果：已核实，信息已下架');
    await j.shot('trust-report-records');

    const admin = await j.console(demoOperators.admin, 'audit');
    await expect.poll(() => admin.page.locator('.el-table__body tr', { hasText: '举报下架' }).count()).toBeGreaterThan(0);
  });

  it('shows "N天前更新" on a row and refreshes from 我的发布 once a day', async () => {
    await j.loginAs(demoUsers.plain);
    const rows = await freightList(j);
    // Age in days, with the China offset added before parsing. For example, "2024-03-10 12:00:00"
    // is 04:00 UTC, so at 04:00 UTC on 13 March the result is 3.
    const ageDays = (row: FreightRow) => (Date.now() - Date.parse(`${row.refresh_time.replace(' ', 'T')}+08:00`)) / 86400_000;
    // The row must be old enough to show a count of days and recent enough not to show a date
    // instead. The limits leave room on both sides.
    const index = rows.findIndex((row) => ageDays(row) > 2 && ageDays(row) < 28);
    if (index < 0) throw new Error('the first page has no freight refreshed days ago');
    await j.open('/pages/transport/transport');
    // Uses the position found in the API reply, which holds only while the page shows the
    // unfiltered list in the same order.
    const row = j.page.locator('[data-testid="freight-row"]').filter({ visible: true }).nth(index);
    await row.scrollIntoViewIfNeeded();
    await expect.poll(() => row.getByTestId('freshness-mark').innerText()).toMatch(/^\d+天前更新$/);
    await j.shot('trust-freight-freshness');

    await j.open('/pages/my/mypost');
    const token = await j.store('token');
    // The first of the user's freight posts with `status` 2 and `off` 2 is expected to be the
    // first row with a refresh button; the id in the recorded request confirms it below.
    const [onOffer] = (await mine(j, 3, token)).filter((post) => post.status === 2 && post.off === 2);
    await tapText(j, '运输');
    const own = j.page.locator('[data-testid="freight-row"]').filter({ visible: true }).filter({ has: j.page.getByTestId('refresh') }).first();
    await expect.poll(() => own.innerText()).toMatch(/\d+天前更新|更新于\d{4}-\d{2}-\d{2}/);
    const first = j.waitForReply('release/refresh');
    await own.getByTestId('refresh').tap();
    expect(await first).toMatchObject({ code: 1, msg: '刷新成功' });
    expect(j.sent('release/refresh')).toEqual([{ id: onOffer.id }]);
    // Read without reopening the page, so the row itself has to change after the reply.
    await expect.poll(() => own.innerText()).toContain('今天更新');
    await j.shot('trust-mypost-refreshed');
    const second = j.waitForReply('release/refresh');
    await own.getByTestId('refresh').tap();
    // The same post on the same day is refused with code 0, and the app must show the server's
    // message.
    expect(await second).toMatchObject({ code: 0, msg: '今天已刷新' });
    await expect.poll(() => shown(j, '今天已刷新').count()).toBe(1);
  });

  it('marks a verified user\'s freight post "已实名" on its row and detail', async () => {
    await j.loginAsNew();
    await j.open('/pages/my/set');
    const token = await j.store('token');
    await submitRealName(j, '钱七', '11010519491231002X');
    const reviewerToken = await operatorLogin(j.baseUrl, demoOperators.reviewer);
    const waiting = await callConsoleApi<{ data: { id: number; name: string }[] }>(j.baseUrl, 'realNames/list', { status: 1 }, reviewerToken);
    // Other submissions may be waiting too, so this one is picked by the name entered above.
    const submission = waiting.data.data.find((entry) => entry.name === '钱七')!;
    expect((await callConsoleApi(j.baseUrl, 'realNames/approve', { id: submission.id }, reviewerToken)).code).toBe(1);
    const id = await listedFreight(j, token, { name: '实名旅程甲醇' });

    await j.open('/pages/transport/transport');
    const row = freightRowOf(j, '实名旅程甲醇');
    await expect.poll(() => row.getByTestId('real-name-mark').innerText()).toBe('已实名');
    await j.shot('trust-freight-verified');
    await row.tap();
    await expectRoute(j, '/pages/transport/detail');
    await expect.poll(() => shown(j, '已实名').count()).toBe(1);
    // The list data must carry the flag as well, so the mark on the page is backed by the server's
    // record.
    expect((await freightList(j)).find((r) => r.id === id)?.is_real_name).toBe(1);
  });

  it('shows a class 3 freight post\'s badge and finds it by the class filter', async () => {
    const { token } = await j.loginAsNew();
    const id = await listedFreight(j, token, { name: '危险品旅程甲醇', hazard_class: 3, un_number: '1203' });
    await j.open('/pages/transport/transport');
    // Opening the page loads the unfiltered list. That reply has to be in before the wait below is
    // set up, or it could be taken for the filtered one.
    await j.page.waitForLoadState('networkidle');
    await j.page.locator('.transport-filters .filter-button', { hasText: '危险品' }).tap();
    await j.settle();
    await tapText(j, '3类 易燃液体');
    const filtered = j.waitForReply<{ data: FreightRow[] }>('release/transportList');
    await tapText(j, '确认');
    const rows = (await filtered).data.data;
    // The last request is the one to check, because opening the page already sent one without a
    // class.
    expect(j.sent('release/transportList').at(-1)).toMatchObject({ hazard_class: 3, page: 1 });
    expect(rows.map((r) => r.id)).toContain(id);
    // `every` is also true for an empty list; the check above, that the new post is among the
    // rows, rules that out.
    expect(rows.every((r) => r.hazard_class === 3)).toBe(true);
    const row = freightRowOf(j, '危险品旅程甲醇');
    await expect.poll(() => row.getByTestId('hazard-badge').innerText()).toBe('3类 易燃液体');
    await j.shot('trust-freight-hazard-filter');
    await row.tap();
    await expectRoute(j, '/pages/transport/detail');
    // The number was posted as the bare digits 1203; the detail page puts "UN" in front.
    await expect.poll(() => shown(j, 'UN1203').count()).toBe(1);
    await j.shot('trust-freight-hazard-detail');
  });
});
