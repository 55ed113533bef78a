/*
 * Runs the app and the operator console against the same server and checks that an action in one
 * shows in the other. `j` drives the app page and the plain API, while `j.console` opens a console
 * tab for an operator, with its own page, token and list of sent requests. The usual path is to
 * create a record as a user, act on it in the console, compare the body the console sent, read the
 * effect back in the app, and look the action up in the audit log through `auditRow`. Ids needed
 * for that last step come from API replies or from the captured bodies.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { callConsoleApi, demoOperators, demoUsers, useJourney, type ConsoleTab, type Envelope, type Journey } from '../src/harness';
import { expectRoute, fillVehicleForm, mine, picture, publish, rechargeGold, reopen, shown, submitRealName } from '../src/steps';

/** A post's card in 帖子审核. */
const card = (tab: ConsoleTab, id: number) => tab.page.locator(`[data-post="${id}"]`);
/** The open dialog of the console (a reason, a gold adjustment). */
const dialog = (page: Page) => page.locator('.el-dialog').filter({ visible: true });

/** Answers the reason dialog: one common reason and, when given, free text; then its confirm button. */
async function giveReason(page: Page, reason: string, confirm: string, text = '') {
  // Exact matching keeps a longer reason or button label that contains this text from being taken
  // as well.
  await dialog(page).getByText(reason, { exact: true }).click();
  if (text) await dialog(page).locator('textarea').fill(text);
  await dialog(page).getByRole('button', { name: confirm, exact: true }).click();
  // `dialog` sees visible dialogs only, so zero means it has closed, even if its element stays in
  // the page. Until then it could cover what the caller clicks next.
  await expect.poll(() => dialog(page).count()).toBe(0);
}

/** The newest row of 操作记录 for an action on a record, as an administrator sees it. */
async function auditRow(j: Journey, action: string, target: string) {
  // Opens the log anew on each call, so entries written just before are in it. A row has to
  // contain both texts, and the topmost match is taken as the newest.
  const admin = await j.console(demoOperators.admin, 'audit');
  const row = admin.page.locator('.el-table__body tr', { hasText: target }).filter({ hasText: action }).first();
  await expect.poll(() => row.isVisible()).toBe(true);
  // Callers use the cells by position: 1 is the operator, 3 the record, 4 its state before and 5
  // its state after the action. A change to the table's columns breaks those indexes.
  return { admin, cells: await row.locator('td').allInnerTexts() };
}

describe('the operator console', () => {
  // These tests leave lasting changes behind, such as a new price, an edited document and a banned
  // account, so the journey asks for a server of its own.
  const j = useJourney({ ownServer: true });

  it('approves in 帖子审核 a vehicle a user published in the app, and the home list shows it', async () => {
    // A new account has no earlier posts, so the first entry of its own list is the vehicle
    // published here.
    await j.loginAsNew();
    await j.open('/pages/fabu/release?type=1');
    const token = await j.store('token');
    await fillVehicleForm(j, '运营后台审核旅程车辆');
    expect((await publish(j, 'release/release')).code).toBe(1);
    const [posted] = await mine(j, 1, token);
    // 1 is the state of a post waiting for review; a rejected one has 3, as the next test shows.
    expect(posted.status).toBe(1);

    const reviewer = await j.console(demoOperators.reviewer, 'posts');
    const entry = card(reviewer, posted.id);
    await expect.poll(() => entry.isVisible()).toBe(true);
    // Waits for the description inside this very card, which ties the card found by id to the text
    // typed in the app.
    await expect.poll(() => entry.locator('.el-descriptions__content', { hasText: '运营后台审核旅程车辆' }).count()).toBe(1);
    expect(await entry.locator('.picture img').count()).toBe(3);
    await j.shot('console-posts', reviewer.page);
    await entry.locator('.picture').first().click();
    await expect.poll(() => reviewer.page.locator('.el-image-viewer__canvas img').isVisible()).toBe(true);
    await j.shot('console-posts-picture', reviewer.page);
    // The picture viewer lies over the page and would catch the click on 通过, so it is closed
    // first.
    await reviewer.page.keyboard.press('Escape');
    await entry.getByRole('button', { name: '通过', exact: true }).click();
    await expect.poll(() => entry.count()).toBe(0);
    // The call takes a list of ids even for a single card. Comparing the whole record of sent
    // bodies also proves that it went out once.
    expect(reviewer.sent('posts/approve')).toEqual([{ ids: [posted.id] }]);

    // The home list, opened afresh, lists it; its row opens the approved post.
    const home = j.waitForReply<{ data: { id: number }[] }>('release/releaseList');
    // The list request goes out while the screen opens, which is why the wait for its reply is
    // already set up.
    await reopen(j, '/pages/index/index');
    const rows = (await home).data.data.map((row) => row.id);
    expect(rows).toContain(posted.id);
    // The row is found by its place in the reply: with ids [9, 7, 4] and post 7, `nth(1)` is
    // tapped. This holds as long as the screen draws the rows in the order received.
    await j.page.locator('.vehicle-row').filter({ visible: true }).nth(rows.indexOf(posted.id)).tap();
    // The closing group ends the id there, so 12 does not pass for 123, while further parameters
    // may follow.
    await expect.poll(() => j.route()).toMatch(new RegExp(`^/pages/index/cardetail\\?id=${posted.id}(&|$)`));
    await j.shot('console-approved-vehicle-in-app');

    const { admin, cells } = await auditRow(j, '通过帖子', `#${posted.id}`);
    expect(cells[1]).toBe('reviewer');
    // The record and its states by the names the console gives them elsewhere.
    expect(cells.slice(3)).toEqual([`帖子 #${posted.id}`, '类型：车辆，审核状态：待审核', '审核状态：已通过']);
    await j.shot('console-audit', admin.page);
  });

  it("rejects a post with a reason, and the owner's 我的发布 reply carries it", async () => {
    const { token } = await j.loginAsNew();
    await rechargeGold(j, token, 0);
    // Province, city and work type are the first ones the server offers, which makes the ids valid
    // without fixing them in the test.
    const provinces = await j.api<{ id: number }[]>('release/city', { id: 0 });
    const cities = await j.api<{ id: number }[]>('release/city', { id: provinces.data[0]!.id });
    const workTypes = await j.api<{ id: number }[]>('common/workType');
    const sent = await j.api(
      'release/driver',
      { id: '', name: '', province_id: provinces.data[0]!.id, city_id: cities.data[0]!.id, work_type_id: workTypes.data[0]!.id, contact_name: '旅程', contact_mobile: '13900000006', content: '驳回旅程的招工' },
      token,
    );
    expect(sent.code).toBe(1);
    const [post] = await mine(j, 6, token);

    const reviewer = await j.console(demoOperators.reviewer, 'posts');
    const entry = card(reviewer, post.id);
    await entry.getByRole('button', { name: '驳回', exact: true }).click();
    await expect.poll(() => dialog(reviewer.page).isVisible()).toBe(true);
    await j.shot('console-posts-reject', reviewer.page);
    await giveReason(reviewer.page, '联系方式有误', '驳回', '请填写本人手机号');
    // The chosen reason and the free text are joined by a full-width semicolon into one string.
    // The request, the owner's list and the log are all checked against it.
    const reason = '联系方式有误；请填写本人手机号';
    expect(reviewer.sent('posts/reject')).toEqual([{ id: post.id, reason }]);
    await expect.poll(() => entry.count()).toBe(0);

    // The screen may ask for other kinds of posts through the same path, so the wait looks into
    // the request body for kind 6, the drivers. `?.` covers a request without a body.
    const driverPosts = j.page.waitForResponse((r) => r.url().endsWith('/api/release/meList') && r.request().postDataJSON()?.type === 6);
    await j.open('/pages/my/mypost');
    await shown(j, '司机').tap();
    const own = (await (await driverPosts).json()) as Envelope<{ data: { id: number; status: number; reject_reason?: string }[] }>;
    expect(own.data.data.find((row) => row.id === post.id)).toMatchObject({ status: 3, reject_reason: reason });
    await expect.poll(() => j.page.locator('[data-testid="own-post"]').filter({ visible: true }).first().innerText()).toContain('已审核（失败）');
    await j.shot('console-rejected-in-my-posts');

    expect((await auditRow(j, '驳回帖子', `#${post.id}`)).cells[5]).toContain(reason);
  });

  it('approves a real name in 实名审核, and the user\'s post shows "已实名"', async () => {
    await j.loginAs(demoUsers.vip);
    await j.open('/pages/my/set');
    const me = await j.api<{ id: number }>('user/userInfo', {}, await j.store('token'));
    // The user's vehicle on the home list, wherever the list has it.
    const ownPost = async () => {
      // Goes page by page until the user's post turns up or the last page is read. With three
      // pages and the post on the second, it makes two calls. A user without a listed post gets
      // undefined, and the callers then fail on reading a field.
      for (let page = 1; ; page += 1) {
        const reply = await j.api<{ data: { id: number; user_id: number; is_real_name: number }[]; last_page: number }>('release/releaseList', { page });
        const found = reply.data.data.find((row) => row.user_id === me.data.id);
        if (found || page >= reply.data.last_page) return found!;
      }
    };
    // Establishes the state before the approval, so that the 1 read later can only come from a
    // change made in between.
    expect((await ownPost()).is_real_name).toBe(0);
    await submitRealName(j, '赵六', '11010519491231002X');

    const reviewer = await j.console(demoOperators.reviewer, 'realnames');
    const row = reviewer.page.locator('.el-table__body tr', { hasText: '赵六' });
    await expect.poll(() => row.isVisible()).toBe(true);
    // The list shows the first three digits and the last four characters of the number, with
    // asterisks for the rest.
    expect(await row.innerText()).toMatch(/110\*+002X/);
    // Both pictures have to arrive with their real width. It is polled because an image reports 0
    // until it has loaded.
    await expect.poll(() => row.locator('.picture img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth))).toEqual([24, 24]);
    await j.shot('console-realnames', reviewer.page);
    await row.getByRole('button', { name: '通过', exact: true }).click();
    await expect.poll(() => row.count()).toBe(0);
    // The log names the real-name record, not the user, and its id is taken here from the body the
    // console sent.
    const [approved] = reviewer.sent('realNames/approve') as { id: number }[];

    const post = await ownPost();
    expect(post.is_real_name).toBe(1);
    await reopen(j, `/pages/index/cardetail?id=${post.id}&type=1`);
    await expect.poll(() => shown(j, '已实名').count()).toBe(1);
    await j.shot('console-real-name-in-app');

    await auditRow(j, '通过实名', `#${approved.id}`);
  });

  it('changes a gold package in 设置, and the recharge screen shows the new price', async () => {
    const admin = await j.console(demoOperators.admin, 'settings');
    await j.shot('console-settings', admin.page);
    await admin.page.getByRole('tab', { name: '金币套餐' }).click();
    const price = admin.page.getByLabel('金币套餐1价格（元）');
    // The price is handled as text throughout. As a number, 8.80 would lose its last zero, and the
    // app is expected to show ￥8.80.
    await price.fill('8.80');
    // Each package has a save button of its own; `has: price` narrows the search to the row
    // holding the edited field.
    await admin.page.locator('.offer-table tr', { has: price }).getByRole('button', { name: '保存' }).click();
    // The click returns before the request is recorded, so the body is read only after the count
    // has reached 1.
    await expect.poll(() => admin.sent('settings/saveGoldPackage').length).toBe(1);
    const saved = admin.sent('settings/saveGoldPackage')[0] as { id: number; money: string };
    expect(saved.money).toBe('8.80');
    await j.shot('console-settings-gold', admin.page);

    await j.loginAsNew();
    await j.open('/pages/my/recharge');
    await expect.poll(() => shown(j, '￥8.80').count()).toBe(1);
    await j.shot('console-new-price-in-app');

    const { cells } = await auditRow(j, '保存金币套餐', `#${saved.id}`);
    expect(cells[5]).toContain('8.80');
  });

  it('bans a user from their page in 用户, and their open app goes to the login page at its next call', async () => {
    const { mobile, token } = await j.loginAsNew();
    await j.open('/pages/my/my');
    const me = await j.api<{ id: number }>('user/userInfo', {}, token);

    const admin = await j.console(demoOperators.admin, 'users');
    await admin.page.getByLabel('手机号或昵称').fill(mobile);
    await admin.page.getByRole('button', { name: '搜索' }).click();
    // The search must leave a single row, because the link clicked next is located without naming
    // the user.
    await expect.poll(() => admin.page.locator('.el-table__body tr').count()).toBe(1);
    await j.shot('console-users', admin.page);
    await admin.page.locator('.el-table__body tr a').click();
    // Makes sure the page belongs to this user before the ban is given.
    await expect.poll(() => admin.page.url()).toContain(`/admin/users/${me.data.id}`);
    await admin.page.getByRole('button', { name: '封禁', exact: true }).click();
    await giveReason(admin.page, '骚扰或诈骗', '封禁');
    await expect.poll(() => admin.page.locator('.user-card').innerText()).toContain('已封禁：骚扰或诈骗');
    await j.shot('console-user-banned', admin.page);

    // The app's next call answers 401: the store is emptied and the login screen opens.
    await shown(j, '我的发布').tap();
    await expectRoute(j, '/pages/login/login');
    expect(await j.store('token')).toBe('');
    // Logging in again has to fail too. The sandbox issues a login code for the number, and the
    // login made with it is refused with code 0. The path has no leading slash, so it resolves
    // relative to `baseUrl` and keeps any directory in it.
    const code = await fetch(new URL('sandbox/phone/code', j.baseUrl), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile }) });
    const { data } = (await code.json()) as Envelope<{ mobile_code: string }>;
    expect(await j.api('user/miniLogin', { mobile_code: data.mobile_code, pid: '' })).toMatchObject({ code: 0, msg: '账号已被封禁，请联系客服' });
    await j.shot('console-banned-app-login');

    // A new account has no posts on offer for the ban to take down.
    expect((await auditRow(j, '封禁用户', `#${me.data.id}`)).cells.slice(3)).toEqual([`用户 #${me.data.id}`, '账号状态：正常', '账号状态：已封禁，原因：骚扰或诈骗，下架帖子：无']);
  });

  it('logs an operator in with a one-time password and asks for a new one first', async () => {
    const admin = await j.console(demoOperators.admin, 'overview');
    // The server makes up the password and returns it in this reply; the login below uses it.
    const created = await callConsoleApi<{ password: string }>(j.baseUrl, 'operators/create', { name: 'journey_reviewer', role: 'reviewer' }, admin.token);
    expect(created.code).toBe(1);

    // Without an operator the tab starts logged out, so the console sends it to the login page.
    const tab = await j.console(null);
    await expect.poll(() => tab.page.url()).toMatch(/\/admin\/login$/);
    await j.shot('console-login', tab.page);
    await tab.page.getByLabel('账号').fill('journey_reviewer');
    await tab.page.getByLabel('密码').fill(created.data.password);
    await tab.page.getByRole('button', { name: '登录' }).click();
    // The password is accepted, yet the console leads to the change form. The overview opens only
    // after a new one is saved.
    await expect.poll(() => tab.page.url()).toMatch(/\/admin\/password$/);
    await j.shot('console-password', tab.page);
    await tab.page.getByLabel('原密码').fill(created.data.password);
    // Labels match by part of their text, and 确认新密码 contains 新密码; without `exact` two fields would
    // match and the fill would fail.
    await tab.page.getByLabel('新密码', { exact: true }).fill('journey-secret-1');
    await tab.page.getByLabel('确认新密码').fill('journey-secret-1');
    await tab.page.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => tab.page.url()).toMatch(/\/admin\/overview$/);
    // A reviewer's menu; the administrator's screens are not among it and do not open.
    expect(await tab.page.locator('.el-menu-item').allInnerTexts()).toEqual(['概览', '帖子审核', '实名审核', '举报处理', '用户', '订单', '反馈']);
    await tab.open('settings');
    await expect.poll(() => tab.page.url()).toMatch(/\/admin\/overview$/);
  });

  it('shows the overview with its 30-day chart, the orders with their totals, feedback and the documents', async () => {
    const { token } = await j.loginAsNew();
    expect((await j.api('feedback/feedback', { images: [], content: '运营后台旅程的反馈' }, token)).code).toBe(1);
    const admin = await j.console(demoOperators.admin, 'overview');
    // The chart draws its paths after the page has loaded; more than ten of them show that it has
    // been drawn.
    await expect.poll(() => admin.page.locator('.trend-chart svg path').count()).toBeGreaterThan(10);
    await j.shot('console-overview', admin.page);
    // The legend sits clear of the plot: above every axis label and name, overlapping none.
    const chart = admin.page.locator('.trend-chart');
    await chart.scrollIntoViewIfNeeded();
    // All boxes are measured in one call inside the page. The coordinates depend on the scroll
    // position, so values read at different moments could not be compared.
    const texts = await chart.locator('svg text').evaluateAll((nodes) =>
      nodes.map((node) => {
        const { top, bottom, left, right } = node.getBoundingClientRect();
        return { text: node.textContent ?? '', top, bottom, left, right };
      }),
    );
    // The two series names make up the legend, and every other text in the chart counts as an axis
    // label or name. `includes` compares by identity, which works because both lists hold the same
    // objects.
    const legend = texts.filter(({ text }) => text === '支付金额（元）' || text === '新增用户');
    const axes = texts.filter((box) => !legend.includes(box));
    expect(legend.map(({ text }) => text)).toEqual(['支付金额（元）', '新增用户']);
    expect(axes.length).toBeGreaterThan(10);
    // Vertical positions grow downwards, so the legend's lower edge may not pass the highest axis
    // text. With a legend bottom of 24 and axis tops of 40 and 210, 24 is held against 40. The
    // second argument names the entry that fails.
    for (const item of legend) expect(item.bottom, item.text).toBeLessThanOrEqual(Math.min(...axes.map((box) => box.top)));
    await j.shot('console-overview-chart', admin.page);

    await admin.page.locator('.el-menu-item', { hasText: '订单' }).click();
    await expect.poll(() => admin.page.locator('.order-totals').innerText()).toMatch(/订单 \d+ 笔，金额 ¥[\d.]+/);
    await j.shot('console-orders', admin.page);

    await admin.page.locator('.el-menu-item', { hasText: '反馈' }).click();
    const feedback = admin.page.locator('.el-table__body tr', { hasText: '运营后台旅程的反馈' });
    await expect.poll(() => feedback.isVisible()).toBe(true);
    await j.shot('console-feedback', admin.page);
    await feedback.getByRole('button', { name: '标记已处理' }).click();
    // Handled feedback leaves the open list. The row is then looked for under 已处理, where it names
    // the operator and the time.
    await expect.poll(() => feedback.count()).toBe(0);
    await admin.page.getByText('已处理', { exact: true }).click();
    await expect.poll(() => admin.page.locator('.el-table__body tr', { hasText: '运营后台旅程的反馈' }).innerText()).toMatch(/admin 于 .+ 处理/);

    await admin.page.locator('.el-menu-item', { hasText: '设置' }).click();
    const about = admin.page.locator('[data-config="about"]');
    await about.scrollIntoViewIfNeeded();
    const editor = about.locator('.rich-editor-area');
    await editor.click();
    // Moves the caret to the end of the line the click landed in, so the sentence is added and the
    // existing text stays.
    await admin.page.keyboard.press('End');
    await admin.page.keyboard.type('旅程补充的一句话');
    // The preview shows that the typed text has reached the form, which has to happen before 保存 is
    // clicked.
    await expect.poll(() => about.locator('.rich-preview').innerText()).toContain('旅程补充的一句话');
    await j.shot('console-settings-document', admin.page);
    await about.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => admin.sent('settings/saveConfig').length).toBe(1);
    // The service QR picture: uploaded, shown, saved, and the app's settings call gives its address.
    const qr = admin.page.locator('[data-config="service_image"]');
    const uploaded = admin.page.waitForResponse((r) => r.url().endsWith('/admin/api/settings/upload'));
    // Choosing the file starts the upload at once, so the wait for its reply is already running.
    // The address returned is then expected in the preview.
    await qr.locator('input[type="file"]').setInputFiles([picture('qr.png', [20, 20, 20])]);
    const { data } = (await (await uploaded).json()) as Envelope<{ url: string }>;
    await expect.poll(() => qr.locator('img').getAttribute('src')).toBe(data.url);
    await qr.getByRole('button', { name: '保存' }).click();
    // The record of sent bodies keeps growing: the document was the first save, this is the
    // second. Reading the settings before it has gone out could give the old picture.
    await expect.poll(() => admin.sent('settings/saveConfig').length).toBe(2);
    const shownToApp = await j.api<{ about: string; service_image: string }>('common/getConfig', { name: ['about', 'service_image'] });
    expect(shownToApp.data.about).toContain('旅程补充的一句话');
    // Tests for containment, as the app may receive the address with a prefix such as a host.
    expect(shownToApp.data.service_image).toContain(data.url);

    // 操作记录 names both changes as 设置 does and reads them without markup.
    const documentRow = (await auditRow(j, '修改配置', '配置：关于我们')).cells.slice(3);
    expect(documentRow[0]).toBe('配置：关于我们');
    // Covers the values before and after the change: each must have some text and no angle
    // bracket, so the document's tags do not appear in the log.
    for (const value of documentRow.slice(1)) expect(value).toMatch(/^值：[^<>]+$/);
    expect(documentRow[2]).not.toBe(documentRow[1]);
    const { admin: log, cells } = await auditRow(j, '修改配置', '配置：客服二维码');
    // The log names a picture by the last part of its address: /uploads/qr-1.png is listed as
    // qr-1.png.
    expect(cells[5]).toBe(`值：图片 ${data.url.split('/').pop()}`);
    await j.shot('console-audit-config', log.page);
  });
});
