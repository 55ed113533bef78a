/*
 * Holds the home screen's vehicle list against the server's answers while paging, switching kind,
 * searching and filtering, and checks the publishing pop-up and the floating recharge button. Most
 * tests ask the API with a filter built from `start`, act on the screen, and compare the titles in
 * order and the last request sent. Since whole request objects are compared, a field the screen
 * forgot to reset shows up. The screen sends along the `last_page` of its previous reply, so after
 * a filter change the expected value is the page count of the list shown before.
 */
import { describe, expect, it } from 'vitest';
import { demoUsers, useJourney, type Journey } from '../src/harness';

/**
 * `is_accident` and `money` may arrive as numbers or as text, so the tests convert before
 * comparing. A `user_id` of 0 marks a platform row, and an `is_end` of 1 one that is sold or
 * rented out.
 */
interface Row {
  id: number;
  is_end: number;
  province: string;
  see_province: string;
  car_type: string;
  year: string;
  is_accident: number | string;
  money: string | number;
  see_num: number;
  user_id: number;
}
interface Option {
  id: number;
  name: string;
}

/**
 * An empty string leaves a field unfiltered; a set field holds a number or, for the name, the
 * searched text.
 */
type Filter = Record<string, string | number>;

/** The filter the screen starts with. `last_page` travels with it: the screen sends the last reply's. */
const start: Filter = {
  name: '',
  type: 1,
  is_self: '',
  province_id: '',
  city_id: '',
  year: '',
  car_type_id: '',
  page: 1,
  last_page: 1,
};

/**
 * A row with province 江苏, `see_province` 上海 and car type 罐车 gives `【江苏上海】罐车`.
 */
const titleOf = (row: Row) => `【${row.province}${row.see_province}】${row.car_type}`;

/** Every page the server has for a filter, asked the way the screen asks. */
async function serverPages(j: Journey, filter: Filter): Promise<Row[][]> {
  // The loop's limit comes from the replies: it starts at 1 and takes over each reply's
  // `last_page`. At least one request is made, so the result holds a first page even when nothing
  // matches; that page is then an empty array.
  const pages: Row[][] = [];
  let lastPage = 1;
  for (let page = 1; page <= lastPage; page++) {
    // The first request carries a `last_page` of 1, later ones the value of the reply before, as
    // the screen does it.
    const reply = await j.api<{ data: Row[]; last_page: number }>('release/releaseList', { ...filter, page, last_page: lastPage });
    expect(reply.code).toBe(1);
    pages.push(reply.data.data);
    lastPage = Number(reply.data.last_page);
  }
  return pages;
}

/**
 * Returns what is there at the moment of the call, without waiting, which is why `expectRows`
 * polls it.
 */
const shownTitles = (j: Journey) => j.page.locator('.vehicle-row__title').allInnerTexts();

/** Waits until the screen shows exactly these rows (by title), in this order. */
async function expectRows(j: Journey, rows: Row[]): Promise<void> {
  // Number and order must match as well as the texts, and an empty array asks for a list without
  // rows. Vehicles with equal titles cannot be told apart here.
  await expect.poll(() => shownTitles(j)).toEqual(rows.map(titleOf));
}

/**
 * What of the list a person sees under the floating recharge button (row pictures, texts, the list's end),
 * and whether the button is itself covered at its centre: the part of the page body in sight counts.
 */
async function underFab(j: Journey): Promise<string[]> {
  // Runs inside the page in one go, so that all boxes belong to the same scroll position.
  return j.page.evaluate(() => {
    const button = document.querySelector('.index-fab')!;
    const fab = button.getBoundingClientRect();
    const view = button.closest('.page-frame__body')!.getBoundingClientRect();
    // True where the part, the button and the visible page body share an area; edges that merely
    // touch do not count. For a part from 300 to 360, a button from 340 to 380 and a body from 0
    // to 390, the smallest right edge, 360, lies beyond the largest left edge, 340, so they
    // overlap across.
    const inSight = (box: DOMRect) =>
      Math.min(box.right, fab.right, view.right) > Math.max(box.left, fab.left, view.left) &&
      Math.min(box.bottom, fab.bottom, view.bottom) > Math.max(box.top, fab.top, view.top);
    // Keeps pictures and elements with text directly inside them. Mere containers are left out, as
    // their boxes also span the empty space in which the button may float.
    const parts = [...document.querySelectorAll('.index-list *')].filter(
      (el) => el.tagName === 'IMG' || [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim()),
    );
    const covered = parts.filter((el) => inSight(el.getBoundingClientRect())).map((el) => el.textContent!.trim() || el.tagName);
    // The topmost element at the button's centre must be the button or something within it.
    // Outside the window the lookup gives null, which also counts as covered.
    const top = document.elementFromPoint(fab.left + fab.width / 2, fab.top + fab.height / 2);
    return top && button.contains(top) ? covered : [...covered, 'the button is covered'];
  });
}

/**
 * Asks the server first, then opens the screen and waits for page one. The returned pages serve
 * callers twice: as expected rows, and by their number as the `last_page` of the next request.
 */
async function openHome(j: Journey): Promise<Row[][]> {
  const pages = await serverPages(j, start);
  await j.open();
  await expectRows(j, pages[0]);
  return pages;
}

/** The filter of the last list request the screen sent. */
const lastSent = (j: Journey) => j.sent('release/releaseList').at(-1);

describe('home screen', () => {
  const j = useJourney();

  it('lists the demo vehicles for sale and loads page after page until the last', async () => {
    // Views change whenever any journey opens a detail, so they are compared with the page's own reply.
    const firstReply = j.waitForReply<{ data: Row[] }>('release/releaseList');
    const pages = await openHome(j);
    const shownViews = (await firstReply).data.data[0].see_num;
    // The direct read came before the page's own, and views opened in between raise the count, so
    // the page may show the same number or a higher one.
    expect(shownViews).toBeGreaterThanOrEqual(pages[0][0].see_num);
    expect(pages.length, 'the demo data should fill more than one page of vehicles for sale').toBeGreaterThan(1);
    // Only the page's own requests are recorded; the direct ones made by `serverPages` do not
    // appear here.
    expect(j.sent('release/releaseList')).toEqual([start]);
    expect(await j.route()).toBe('/pages/index/index');

    const first = pages[0][0];
    const row = j.page.locator('.vehicle-row').first();
    await expect.poll(() => row.locator('.vehicle-row__tag').allInnerTexts()).toEqual([
      first.province,
      first.car_type,
      first.year,
      Number(first.is_accident) === 2 ? '无出险' : '有出险',
    ]);
    expect(await row.locator('.vehicle-row__price').innerText()).toBe(`价格：￥${first.money}万元`);
    expect(await row.locator('.vehicle-row__views').innerText()).toBe(`浏览人数：${shownViews}`);

    // Each scroll adds one page below those already shown, so the expected rows are all pages so
    // far joined: with `page` at 2, the first and second.
    for (let page = 2; page <= pages.length; page++) {
      await j.scrollToBottom();
      await expectRows(j, pages.slice(0, page).flat());
    }
    // With three pages the requests carry pages 1, 2 and 3 and `last_page` 1, 3 and 3, as only the
    // first is sent without an earlier reply.
    expect(j.sent('release/releaseList')).toEqual(pages.map((_, i) => ({ ...start, page: i + 1, last_page: i ? pages.length : 1 })));

    await j.scrollToBottom();
    // Gives a request caused by the extra scroll time to be recorded; without it the count could
    // pass too early.
    await j.flushRequests();
    expect(j.sent('release/releaseList')).toHaveLength(pages.length);
  });

  it('says "没有更多了" under the last page and "暂无数据" on an empty list; a jump straight to the end loads the next page', async () => {
    const pages = await openHome(j);
    await j.shot('home-list');
    const finished = j.page.locator('.index-list .list-end__finished');
    // The end text must be missing as long as further pages remain to be loaded.
    expect(await finished.count()).toBe(0);

    // Each jump lands on the new end in a single scroll event (a scrollbar drag, the End key).
    const jumpToEnd = () =>
      j.page.evaluate(() => {
        // `offsetParent` is null for an element that is not displayed, so this finds the frame on
        // top among those mounted.
        const body = [...document.querySelectorAll<HTMLElement>('.page-frame')].find((frame) => frame.offsetParent !== null)?.querySelector<HTMLElement>('.page-frame__body');
        if (body) body.scrollTop = body.scrollHeight;
      });
    for (let page = 2; page <= pages.length; page++) {
      await jumpToEnd();
      await expectRows(j, pages.slice(0, page).flat());
    }
    await expect.poll(() => finished.innerText()).toBe('没有更多了');
    // Another jump with everything loaded; the request count below shows that it asks for nothing.
    await jumpToEnd();
    await j.shot('home-list-end');
    expect(j.sent('release/releaseList')).toHaveLength(pages.length);

    // The end text and the last row clear the floating recharge button.
    expect(await underFab(j)).toEqual([]);

    await j.page.locator('.search-bar__input').fill('没有这样的车辆');
    await j.page.getByText('搜索', { exact: true }).tap();
    await expectRows(j, []);
    await expect.poll(() => j.page.locator('.index-list .van-empty__description').innerText()).toBe('暂无数据');
    // An empty list shows only its own message, not the end text as well.
    expect(await finished.count()).toBe(0);
    await j.shot('home-list-empty');
  });

  // The second kind leaves `type` empty and sets `is_self` instead, yet its rows still open with
  // type 1 in the address.
  it.each<{ entry: string; filter: Filter; navKind: number; stamped: boolean }>([
    { entry: '车辆出租', filter: { ...start, type: 2 }, navKind: 2, stamped: true },
    { entry: '平台自营', filter: { ...start, type: '', is_self: 1 }, navKind: 1, stamped: false },
  ])('$entry restarts the list at page 1 with its kind and opens rows as type $navKind', async ({ entry, filter, navKind, stamped }) => {
    const sale = await openHome(j);
    // Typed but not searched: switching kind has to clear the box and keep this text out of the
    // request.
    await j.page.locator('.search-bar__input').fill('临时');
    const [expected] = await serverPages(j, filter);
    expect(expected.length, `the demo data should hold vehicles for "${entry}"`).toBeGreaterThan(0);

    await j.page.locator('.index-kind', { hasText: entry }).tap();
    await expectRows(j, expected);
    // The page goes back to 1, while `last_page` still holds the page count of the sale list shown
    // before.
    expect(lastSent(j)).toEqual({ ...filter, last_page: sale.length });
    expect(await j.page.locator('.search-bar__input').inputValue()).toBe('');
    // One badge text for each platform row, so the comparison checks how many badges are drawn.
    const badges = expected.filter((row) => Number(row.user_id) === 0).map(() => '平台自营');
    expect(await j.page.locator('.vehicle-row__badge').allInnerTexts()).toEqual(badges);
    // Sold or rented-out rows are covered; only the rent list stamps them.
    const ended = expected.filter((row) => Number(row.is_end) === 1).length;
    expect(await j.page.locator('.vehicle-row__ended').count()).toBe(ended);
    expect(await j.page.locator('.vehicle-row__ended .vehicle-row__stamp').count()).toBe(stamped ? ended : 0);

    // The last row, not the first, so that an address built from the wrong row's id would show.
    await j.page.locator('.vehicle-row').nth(expected.length - 1).tap();
    await expect.poll(() => j.route()).toBe(`/pages/index/cardetail?id=${expected.at(-1)?.id}&type=${navKind}`);
  });

  it('searches with the typed text only when "搜索" is tapped, and shows the empty view when nothing matches', async () => {
    const pages = await openHome(j);
    const all = pages.flat();
    // Search matches post titles, which only the detail carries. A title reads "<city><year>年<brand>
    // <tank type>出售，…": the brand and tank type of a rent post are also among the vehicles for sale.
    // (Its detail counts a view, on a row no other check reads.)
    const [rent] = await serverPages(j, { ...start, type: 2 });
    const detail = await j.api<{ name: string }>('release/releaseInfo', { id: rent[0].id });
    // Removes everything up to `年` and everything from `出售` or `出租` on: `南京市2019年东风油罐车出售，车况好`
    // leaves `东风油罐车`.
    const text = detail.data.name.replace(/^.*年|(出售|出租).*$/g, '');
    const [expected] = await serverPages(j, { ...start, name: text });
    expect(expected.length).toBeGreaterThan(0);
    // Were the result as long as the full list, a search that was ignored could pass unnoticed.
    expect(expected.length, `searching "${text}" should narrow the list`).toBeLessThan(all.length);

    await j.page.locator('.search-bar__input').fill(text);
    // Lets any request caused by typing get recorded, so the count of one below means that typing
    // alone sends nothing.
    await j.flushRequests();
    expect(j.sent('release/releaseList')).toHaveLength(1);
    await j.page.getByText('搜索', { exact: true }).tap();
    await expectRows(j, expected);
    expect(lastSent(j)).toEqual({ ...start, name: text, last_page: pages.length });

    await j.page.locator('.search-bar__input').fill('没有这样的车辆');
    await j.page.getByText('搜索', { exact: true }).tap();
    await expectRows(j, []);
    await expect.poll(() => j.page.locator('.index-list .van-empty').isVisible()).toBe(true);
  });

  it('filters by the vehicle type chosen in the picker', async () => {
    const sale = await openHome(j);
    const types = await j.api<Option[]>('common/carType');
    let chosen: { type: Option; rows: Row[] } | undefined;
    for (const type of types.data) {
      const [rows] = await serverPages(j, { ...start, car_type_id: type.id });
      // The first type is passed over: a picker that opens on its first entry would confirm it
      // even if the tap had no effect.
      if (rows.length > 0 && type !== types.data[0]) {
        chosen = { type, rows };
        break;
      }
    }
    if (!chosen) throw new Error('the demo data should hold a vehicle for sale of a type other than the first');

    await j.page.locator('[data-testid="type-filter"]').tap();
    const picker = j.page.locator('.van-picker');
    await expect.poll(() => picker.locator('.van-picker-column__item').allInnerTexts()).toEqual(types.data.map((t) => t.name));
    await picker.locator('.van-picker-column__item', { hasText: chosen.type.name }).tap();
    // The picker must have taken the new entry and come to rest before it is confirmed; a
    // confirmation during the move could still apply to the earlier one.
    await picker.locator('.van-picker-column__item--selected', { hasText: chosen.type.name }).waitFor();
    await j.settle();
    await picker.locator('.van-picker__confirm').tap();

    await expectRows(j, chosen.rows);
    expect(lastSent(j)).toEqual({ ...start, car_type_id: chosen.type.id, last_page: sale.length });
    // The button takes over the name of the chosen type as its label.
    expect(await j.page.locator('[data-testid="type-filter"] .filter-button__label').innerText()).toBe(chosen.type.name);
  });

  it('filters by the province and city of the panel, and "重置" lifts the filter', async () => {
    const pages = await openHome(j);
    const provinces = await j.api<Option[]>('release/city', { id: 0 });
    const regionLabel = j.page.locator('[data-testid="region-filter"] .filter-button__label');
    expect(await regionLabel.innerText()).toBe('地区');

    let chosen: { province: Option; cities: Option[]; city: Option; pages: Row[][] } | undefined;
    // The label lets the inner loop end both. A plain `break` would leave only the cities and go
    // on with the next province, replacing the choice already made.
    search: for (const province of provinces.data) {
      const cities = await j.api<Option[]>('release/city', { id: province.id });
      for (const city of cities.data) {
        const found = await serverPages(j, { ...start, province_id: province.id, city_id: city.id });
        if (found[0].length > 0) {
          chosen = { province, cities: cities.data, city, pages: found };
          break search;
        }
      }
    }
    if (!chosen) throw new Error('the demo data should hold a vehicle for sale in some city');

    await regionLabel.tap();
    const panel = j.page.locator('.province-city-panel');
    const provinceRows = panel.locator('.province-city-panel__column--provinces .province-city-panel__row');
    const cityRows = panel.locator('.province-city-panel__column--cities .province-city-panel__row');
    await expect.poll(() => provinceRows.allInnerTexts()).toEqual(provinces.data.map((p) => p.name));
    await provinceRows.getByText(chosen.province.name, { exact: true }).tap();
    // Polled, because the column has to change to the cities of the province just tapped.
    await expect.poll(() => cityRows.allInnerTexts()).toEqual(chosen.cities.map((c) => c.name));
    await cityRows.getByText(chosen.city.name, { exact: true }).tap();
    await panel.getByText('确认', { exact: true }).tap();

    await expectRows(j, chosen.pages[0]);
    expect(lastSent(j)).toEqual({ ...start, province_id: chosen.province.id, city_id: chosen.city.id, last_page: pages.length });
    expect(await regionLabel.innerText()).toBe(chosen.city.name);
    expect(await panel.isVisible()).toBe(false);

    await regionLabel.tap();
    await panel.getByText('重置', { exact: true }).tap();
    await expectRows(j, pages[0]);
    // The request after the reset carries the page count of the filtered list: if that had one
    // page and the full list three, it sends 1.
    expect(lastSent(j)).toEqual({ ...start, last_page: chosen.pages.length });
    // After a reset the label reads `请选择`, not the `地区` it had when the screen opened.
    expect(await regionLabel.innerText()).toBe('请选择');
  });

  it.each([
    { choice: '我要出售车辆', url: '/pages/fabu/release?type=1', title: '出售车辆' },
    { choice: '我要出租车辆', url: '/pages/fabu/release?type=2', title: '出租车辆' },
  ])('"发布车辆" offers $choice, which opens its form; back home the pop-up is closed', async ({ choice, url, title }) => {
    await j.loginAs(demoUsers.plain);
    const pages = await openHome(j);
    const popup = j.page.locator('.vehicle-publish');

    await j.page.locator('.index-kind', { hasText: '发布车辆' }).tap();
    await expect.poll(() => popup.locator('.vehicle-publish__text').allInnerTexts()).toEqual(['我要出售车辆', '我要出租车辆']);
    await j.shot('home-publish-sheet');
    await popup.getByText(choice, { exact: true }).tap();
    await expect.poll(() => j.route()).toBe(url);
    await expect.poll(() => j.page.locator('.van-nav-bar__title').filter({ visible: true }).innerText()).toBe(title);

    await j.page.goBack();
    await expect.poll(() => j.route()).toBe('/pages/index/index');
    await expectRows(j, pages[0]);
    // The pop-up was open when the form was entered, so it could still lie over the list on
    // return.
    await expect.poll(() => popup.isVisible()).toBe(false);
    // The list is not read again on return.
    expect(j.sent('release/releaseList')).toHaveLength(1);
  });

  it('the floating button covers no picture or text of the rows at any scroll position, and opens the recharge screen', async () => {
    await j.loginAs(demoUsers.plain);
    const pages = await openHome(j);
    // Loads every page first, so that the sweep below passes all rows and the scroll range no
    // longer grows under way.
    for (let page = 2; page <= pages.length; page++) {
      await j.scrollToBottom();
      await expectRows(j, pages.slice(0, page).flat());
    }
    const scrollTo = (top: number) =>
      j.page.evaluate((to) => {
        const body = [...document.querySelectorAll<HTMLElement>('.page-frame')].find((frame) => frame.offsetParent !== null)!.querySelector<HTMLElement>('.page-frame__body')!;
        body.scrollTop = to;
        // The furthest scroll position, which the first call keeps as the end of the sweep.
        return body.scrollHeight - body.clientHeight;
      }, top);
    const end = await scrollTo(0);
    // Goes one step beyond the end so that the very bottom is tested too, as the browser limits
    // the position to the range. With an end of 100 the steps are 0, 24, 48, 72, 96 and 120, and
    // the last one lands on 100.
    for (let top = 0; top <= end + 24; top += 24) {
      await scrollTo(top);
      expect(await underFab(j), `scrolled to ${top}`).toEqual([]);
    }
    await scrollTo(0);
    await j.shot('home-fab');
    await j.page.locator('.index-fab').tap();
    await expect.poll(() => j.route()).toBe('/pages/my/recharge');
  });
});
