/*
 * Takes freight posts through the app's screens: filtering the list, publishing a post,
 * favouriting one, paying to reveal its number, and playing the demo video. Taps and typing go
 * through small helpers, while `j.api` asks the server directly, so what the page draws and sends
 * is held against a separate answer. `expectListFollows` carries the list checks: it waits for the
 * reply to an action, repeats the sent fields at the server and compares both the ids and the
 * drawn lines. Waits for a reply are set up before the tap that causes it, as an early reply would
 * otherwise be missed.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { demoUsers, login, useJourney, type Journey } from '../src/harness';
import { doubleTap } from '../src/steps';

/**
 * The part of a list row the tests read. A `user_id` of 0 marks a row that belongs to no user, and
 * an empty `mobile` a number the list holds back; the detail test picks its post by both.
 */
interface FreightRow {
  id: number;
  user_id: number;
  start_province: string;
  start_city: string;
  end_city: string;
  settlement_type: number;
  name: string;
  mobile: string;
}

/**
 * The request of an unfiltered list. The first test expects the screen's opening request to equal
 * this object exactly, so a field added to or dropped from that request has to change here as
 * well.
 */
const listFields = { demand_id: '', start_province_id: '', start_city_id: '', end_province_id: '', end_city_id: '', settlement_type: '', hazard_class: '', page: 1, name: '' };

/** What the top page shows: pages below it stay mounted but hidden. */
const shown = (j: Journey, text: string, exact = true): Locator => j.page.getByText(text, { exact }).filter({ visible: true });

/** Taps the shown element that reads exactly `text` (the last one: pop-ups lie above the page). */
const tapText = (j: Journey, text: string) => j.page.locator(':visible', { hasText: new RegExp(`^${text}$`) }).last().tap();

/**
 * `fields` override the defaults one by one: `{ settlement_type: 2 }` asks for page 1 filtered by
 * settlement alone. A reply code other than 1 fails here, before a caller uses the rows.
 */
async function freightList(j: Journey, fields: Record<string, unknown> = {}, token?: string): Promise<FreightRow[]> {
  const reply = await j.api<{ data: FreightRow[] }>('release/transportList', { ...listFields, ...fields }, token);
  expect(reply.code).toBe(1);
  return reply.data.data;
}

/** The route lines the list shows, once its last request has been answered. */
async function shownRoutes(j: Journey): Promise<string[]> {
  await j.page.waitForLoadState('networkidle');
  // Returns the texts present at that moment without waiting for rows to appear, so callers poll
  // it.
  return j.page.locator('.freight-row__route').filter({ visible: true }).allInnerTexts();
}

/** Waits for the list's reply to a filter change and compares the rows with what the server answers for the same fields. */
async function expectListFollows(j: Journey, act: () => Promise<void>): Promise<FreightRow[]> {
  // Armed before `act`, because the reply may arrive while the taps are still being carried out.
  const reply = j.waitForReply<{ data: FreightRow[] }>('release/transportList');
  await act();
  const rows = (await reply).data.data;
  // Repeats what the page really sent instead of what the test meant to choose, so filters stacked
  // by earlier steps are included.
  const fields = j.sent('release/transportList').at(-1) as Record<string, unknown>;
  // A changed filter has to restart the list at its first page.
  expect(fields.page).toBe(1);
  // Ids in order show that the page received the right rows; the route lines below show that it
  // also drew them. A row from 南京市 to 上海市 reads `南京市---上海市`.
  expect((await freightList(j, fields)).map((row) => row.id)).toEqual(rows.map((row) => row.id));
  await expect.poll(() => shownRoutes(j)).toEqual(rows.map((row) => `${row.start_city}---${row.end_city}`));
  return rows;
}

/**
 * Opens the filter by the label on its button and taps the given texts in order. A button shows
 * the chosen value once its filter is set, so the default label finds it only before that.
 */
async function filter(j: Journey, label: string, ...taps: string[]): Promise<void> {
  await j.page.locator('.transport-filters .filter-button', { hasText: label }).tap();
  for (const text of taps) await tapText(j, text);
}

/**
 * The form's counterpart of `filter`. With `确认` as the only tap it accepts whatever the picker
 * opens with, as the departure time does.
 */
async function choose(j: Journey, label: string, ...taps: string[]): Promise<void> {
  await j.page.locator('.van-field', { hasText: label }).tap();
  for (const text of taps) await tapText(j, text);
}

/**
 * `hasText` matches any part of a field's text, so callers pass the label with its colon to keep
 * the match narrow.
 */
async function fill(j: Journey, label: string, value: string): Promise<void> {
  await j.page.locator('.van-field', { hasText: label }).locator('input').fill(value);
}

/** The lines the app writes to its log (the web build logs to the console). */
function logLines(j: Journey): string[] {
  // The array is returned at once and goes on filling as messages arrive. Lines logged before the
  // call are lost, so it is called before the page is opened.
  const lines: string[] = [];
  j.page.on('console', (message) => lines.push(message.text()));
  return lines;
}

describe('freight list', () => {
  const j = useJourney();

  it('opens from the community hub and filters by origin, by "见单结" and by a goods name', async () => {
    // Chosen from the server's answer beforehand, so each filter set below is known to leave at
    // least this row.
    const target = (await freightList(j, { settlement_type: 2 })).find((row) => row.user_id !== 0);
    if (!target) throw new Error('the demo data has no user freight settled on sight of the receipt');
    // Permission and position are set before the app opens, so they are in place whenever it asks
    // for them.
    await j.context.grantPermissions(['geolocation']);
    await j.context.setGeolocation({ latitude: 32.0603, longitude: 118.7969 });
    await j.open('/pages/community/community');
    await j.page.getByTestId('transport-entry').waitFor({ timeout: 10_000 });
    await j.shot('community-hub-freight-entry');
    await j.page.getByTestId('transport-entry').tap();
    await expect.poll(() => j.route()).toBe('/pages/transport/transport');
    await expect.poll(() => j.page.locator('.title-bar__title').filter({ visible: true }).innerText()).toBe('危化运输');
    await expect.poll(() => shownRoutes(j)).toEqual((await freightList(j)).map((row) => `${row.start_city}---${row.end_city}`));
    // The phone's position names the city of the top bar; it does not filter the list.
    await expect.poll(() => j.page.locator('.transport__city-name').innerText(), { timeout: 5_000 }).toBe('南京市');
    // Exactly one request with every filter at its default: the position has not led to a second,
    // narrower one.
    expect(j.sent('release/transportList')).toEqual([listFields]);
    await j.shot('freight-list');
    // The five filters: each label whole (the labels never wrap), clear of the screen's edges and of each other.
    const labels = await j.page.locator('.transport-filters .filter-button').evaluateAll((buttons) =>
      buttons.map((button) => {
        const label = button.querySelector<HTMLElement>('.filter-button__label')!;
        // Measures the parts inside the button, not the button itself, whose box may include empty
        // space. The gaps below are then those between the drawn label and icon groups.
        const content = [...button.children].map((part) => part.getBoundingClientRect());
        // A `scrollWidth` above `clientWidth` means that the text is wider than its box and is cut
        // off.
        return { text: label.textContent, whole: label.scrollWidth <= label.clientWidth, left: Math.min(...content.map((box) => box.left)), right: Math.max(...content.map((box) => box.right)) };
      }),
    );
    expect(labels.map(({ text, whole }) => ({ text, whole }))).toEqual(['车辆需求', '危险品', '出发城市', '到达城市', '结算方式'].map((text) => ({ text, whole: true })));
    expect(labels[0].left).toBeGreaterThanOrEqual(8);
    // The rightmost part may reach 382 at most, leaving the same 8 pixels free as on the left.
    expect(labels.at(-1)!.right).toBeLessThanOrEqual(390 - 8);
    // A label group that ends at 80 requires the next one to start at 86 or later.
    for (let index = 1; index < labels.length; index++) expect(labels[index].left - labels[index - 1].right).toBeGreaterThanOrEqual(6);

    await j.page.locator('.transport-filters .filter-button', { hasText: '出发城市' }).tap();
    await tapText(j, target.start_province);
    await j.shot('freight-list-origin-panel');
    const byOrigin = await expectListFollows(j, async () => {
      await tapText(j, target.start_city);
      await tapText(j, '确认');
    });
    expect(byOrigin.map((row) => row.id)).toContain(target.id);
    // `every` is also true for an empty list; the check before it, that the target is among the
    // rows, rules that out.
    expect(byOrigin.every((row) => row.start_city === target.start_city)).toBe(true);
    // The origin button now reads the chosen city, while the other four keep their default labels.
    await expect.poll(() => j.page.locator('.transport-filters .filter-button').allInnerTexts()).toEqual(['车辆需求', '危险品', target.start_city, '到达城市', '结算方式']);

    const bySettlement = await expectListFollows(j, () => filter(j, '结算方式', '见单结', '确认'));
    expect(bySettlement.map((row) => row.id)).toContain(target.id);
    // The settlement filter is added to the origin filter, not put in its place: the last request
    // carries both.
    expect(j.sent('release/transportList').at(-1)).toMatchObject({ settlement_type: 2, start_city_id: expect.any(Number) });
    const goods = await j.page.locator('.freight-row__goods').filter({ visible: true }).allInnerTexts();
    // A goods line is the settlement text, a slash and the goods name, so its start tells whether
    // the row belongs under the filter.
    expect(goods.every((line) => line.startsWith('见单结/'))).toBe(true);
    await j.shot('freight-list-filtered');

    await j.page.getByPlaceholder('请输入要搜索的货物名称').fill(target.name);
    const byName = await expectListFollows(j, () => shown(j, '搜索').tap());
    expect(byName.map((row) => row.id)).toContain(target.id);
    expect(byName.every((row) => row.name.includes(target.name))).toBe(true);
    expect(j.sent('release/transportList').at(-1)).toMatchObject({ name: target.name, settlement_type: 2 });
  });
});

describe('freight publishing', () => {
  const j = useJourney();

  it('publishes a freight post, which the list shows once the review approves it', async () => {
    await j.loginAs(demoUsers.plain);
    await j.open('/pages/transport/transport');
    // The browser's own login token, used below to ask the server for this user's posts.
    const token = await j.store('token');
    await j.page.locator('.transport-publish').first().tap();
    await expect.poll(() => j.route()).toBe('/pages/transport/deliver');

    const provinces = (await j.api<{ id: number; name: string }[]>('release/city', { id: 0 })).data;
    // Two different provinces, so that swapped origin and destination ids would show. The indexes
    // need a list of at least six.
    const [from, to] = [provinces[2]!, provinces[5]!];
    const demands = (await j.api<{ demand: { id: number; name: string }[] }>('release/transportOption')).data.demand;
    // The digits give the post a name of its own, which the searches below rely on: a clock
    // reading of 1700000012345 ends the name in 12345.
    const goods = `旅程货物${Date.now() % 100000}`;
    await choose(j, '出发城市：', from.name, '确认');
    await choose(j, '到达城市：', to.name, '确认');
    await choose(j, '出发时间：', '确认');
    await fill(j, '运费：', '6800');
    await tapText(j, '见单结');
    await fill(j, '货物名称：', goods);
    await choose(j, '车辆需求：', demands[1]!.name, '确认');
    await fill(j, '货物类型：', '易燃液体');
    await fill(j, '货物重量：', '28吨');
    await tapText(j, '不承担');
    await fill(j, '联系人：', '旅程测试');
    await fill(j, '电话：', '13900000007');
    await fill(j, '备注：', '需持证驾押人员');
    await j.shot('freight-form');

    const reply = j.waitForReply<{ id: number }>('release/transport');
    // A hurried double tap, 150 ms apart, sends once and goes back once.
    await doubleTap(j, j.page.getByRole('button', { name: '立即发布' }), 150);
    const envelope = await reply;
    expect(envelope).toMatchObject({ code: 1, msg: '发布成功，请等待审核' });
    // Compares the page's request with the choices made above. The amount stays the typed text
    // `6800`, the ids are numbers, and `id` is empty because the new post gets its id only from
    // the reply.
    expect(j.sent('release/transport')[0]).toMatchObject({
      id: '',
      start_province_id: from.id,
      end_province_id: to.id,
      money: '6800',
      is_discuss: 2,
      settlement_type: 2,
      name: goods,
      demand_id: demands[1]!.id,
      bear: 2,
      mobile: '13900000007',
    });
    await expect.poll(() => j.route(), { timeout: 5_000 }).toBe('/pages/transport/transport');
    // A fixed pause, because a poll would stop at the first correct route. A second step back
    // triggered by the second tap gets time to show before the route is read again.
    await j.page.waitForTimeout(1500);
    expect(await j.route()).toBe('/pages/transport/transport');
    expect(j.sent('release/transport')).toHaveLength(1);

    // Awaiting review, the post is not listed yet.
    expect(await freightList(j, { name: goods })).toEqual([]);
    // The user's own list already holds the post, with status 1, while the public list above
    // leaves it out.
    const mine = (await j.api<{ data: { id: number; status: number }[] }>('release/meList', { type: 3, page: 1 }, token)).data.data;
    expect(mine.find((row) => row.id === envelope.data.id)?.status).toBe(1);
    expect(await j.review('approve', envelope.data.id)).toContain(`${envelope.data.id}\tapproved`);

    await j.page.getByPlaceholder('请输入要搜索的货物名称').fill(goods);
    const found = await expectListFollows(j, () => shown(j, '搜索').tap());
    // Exactly one id: the search by the run's own goods name must find the new post and nothing
    // else.
    expect(found.map((row) => row.id)).toEqual([envelope.data.id]);
    await expect.poll(() => j.page.locator('.freight-row__goods').filter({ visible: true }).allInnerTexts()).toEqual([`见单结/${goods}`]);
    await j.shot('freight-list-published');
  });
});

describe('freight detail', () => {
  const j = useJourney();

  it('favourites a user\'s freight post and reveals its number through the cost prompt, charging gold once', async () => {
    // This login serves the direct calls to the server; `loginAs` below logs in the browser under
    // test.
    const { user, token } = await login(j.baseUrl, demoUsers.plain);
    // The post must come from a user, not be the tester's own, and have its number held back;
    // otherwise the paid reveal would not be what is tested.
    const post = (await freightList(j, {}, token)).find((row) => row.user_id !== 0 && row.user_id !== user.id && row.mobile === '');
    if (!post) throw new Error('the demo data has no freight of another user with a hidden number');
    const detail = (await j.api<{ gold: number }>('release/transportInfo', { id: post.id }, token)).data;
    // The amount is looked up twice later, in the prompt and as a negative entry in the ledger, so
    // a free post would not do.
    expect(detail.gold).toBeGreaterThan(0);
    await j.loginAs(demoUsers.plain);
    const lines = logLines(j);
    await j.open('/pages/transport/transport');

    // The list has no number for this row: its call button leads to the detail and its paid reveal.
    const row = j.page.getByTestId('freight-row').filter({ visible: true }).filter({ hasText: `${post.start_city}---${post.end_city}` }).first();
    await row.getByText('一键拨打').tap();
    await expect.poll(() => j.route()).toBe(`/pages/transport/detail?id=${post.id}`);
    await expect.poll(() => j.page.locator('.title-bar__title').filter({ visible: true }).innerText()).toBe('货源详情');
    await shown(j, '基本信息').waitFor({ timeout: 10_000 });
    await j.shot('freight-detail');

    const star = j.page.getByTestId('collect-star').filter({ visible: true });
    // The star must start out unset, or the `已收藏` read after the tap would prove nothing.
    await expect.poll(() => star.innerText()).toBe('收藏');
    const collected = j.waitForReply('release/collect');
    await star.tap();
    expect(await collected).toMatchObject({ code: 1 });
    // `toEqual` tells text from numbers: the page sends both `type` and `id` as strings, whereas
    // the direct call below passes the type as a number.
    expect(j.sent('release/collect')).toEqual([{ type: '3', id: String(post.id) }]);
    await expect.poll(() => star.innerText(), { timeout: 5_000 }).toBe('已收藏');
    const favourites = (await j.api<{ data: { id: number }[] }>('release/collectList', { type: 3, page: 1 }, token)).data.data;
    expect(favourites.map((entry) => entry.id)).toContain(post.id);
    await j.shot('freight-detail-favourite');

    // The web dialer hands the number to a tel: address, after which a headless browser takes no more
    // taps on that tab: each later step opens its page in a new tab of the same login.
    const numbers: string[] = [];
    // Both tabs exist before the first tap, since the array is built first. The second is taken to
    // the detail only on its turn, by the address of the first, and shares the login because it
    // belongs to the same context.
    for (const tab of [j.page, await j.context.newPage()]) {
      if (tab !== j.page) await tab.goto(j.page.url());
      await tab.getByText('一键拨打', { exact: true }).filter({ visible: true }).tap();
      // The prompt names the same price on both passes, also after the number has been paid for.
      // That the second reveal costs nothing is seen only in the ledger.
      await tab.getByText(`每次拨打需要：${detail.gold}金币`, { exact: true }).filter({ visible: true }).waitFor({ timeout: 10_000 });
      if (tab === j.page) await j.shot('freight-detail-cost-prompt');
      // Waits on the tab in use, as the second reply does not arrive on `j.page`.
      const reply = tab.waitForResponse((response) => response.url().endsWith('/api/release/seeReleaseMobile'));
      await tab.getByText('立即拨打', { exact: true }).filter({ visible: true }).tap();
      const envelope = (await (await reply).json()) as { code: number; data: string };
      expect(envelope.code).toBe(1);
      numbers.push(envelope.data);
    }
    expect(numbers[1]).toBe(numbers[0]);
    // One entry for two reveals: the record holds the request of `j.page`, not that of the second
    // tab, whose reply was checked in the loop.
    expect(j.sent('release/seeReleaseMobile')).toEqual([{ id: String(post.id) }]);
    // Polls the same growing array until the line appears, since the dialer may log after the
    // reply has come in.
    await expect.poll(() => lines).toContain(`拨打电话成功 ${numbers[0]}`);

    const ledger = await j.context.newPage();
    // Swaps everything from the `#` on, which keeps the app's address and changes only the page
    // shown.
    await ledger.goto(j.page.url().replace(/#.*$/, '#/pages/my/detailed'));
    const charges = ledger.getByText('查看货源联系电话', { exact: true }).filter({ visible: true });
    await charges.first().waitFor({ timeout: 10_000 });
    // Two reveals have gone through by now, and the ledger must hold a single charge for them.
    expect(await charges.count()).toBe(1);
    // A price of 5 has to appear as `-5`.
    await expect.poll(() => ledger.locator('.log-row', { hasText: '查看货源联系电话' }).locator('.log-row__num').innerText()).toBe(`-${detail.gold}`);
    await j.shot('freight-reveal-ledger', ledger);
  });
});

describe('freight video', () => {
  const j = useJourney();

  it('plays the demo video once the user starts it', async () => {
    await j.open('/pages/transport/video');
    const video = j.page.getByTestId('transport-video');
    await expect.poll(() => video.getAttribute('src')).toBe(`${j.baseUrl}uploads/demo/transport_video.webm`);
    // From `readyState` 1 on the browser knows the video's length and size, which the last check
    // needs.
    await expect.poll(() => video.evaluate((el: HTMLVideoElement) => el.readyState)).toBeGreaterThanOrEqual(1);
    // Paused at 0 shows that the video does not start by itself.
    expect(await video.evaluate((el: HTMLVideoElement) => ({ paused: el.paused, time: el.currentTime, controls: el.controls }))).toEqual({
      paused: true,
      time: 0,
      controls: true,
    });

    // The player's own play button sits in the middle of the picture.
    await video.click();
    // Passing one second takes real playback; a player that merely left its paused state would
    // stay near 0.
    await expect.poll(() => video.evaluate((el: HTMLVideoElement) => el.currentTime), { timeout: 10_000 }).toBeGreaterThan(1);
    // The length is rounded because a video file seldom lasts whole seconds: 5.96 would count as
    // 6.
    expect(await video.evaluate((el: HTMLVideoElement) => [el.videoWidth, el.videoHeight, Math.round(el.duration)])).toEqual([480, 270, 6]);
    await j.shot('freight-video');
  });
});
