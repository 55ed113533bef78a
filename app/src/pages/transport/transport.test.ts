/*
 * Opens the freight list on a fake platform and checks the request bodies, button labels and rows
 * that follow from filters, paging, search and taps. The page keeps one set of filter fields, so
 * the cases compare whole bodies with `START`: a change must alter its own fields, keep the others
 * and go back to page 1. `pick` drives a filter's pop-up as a user would, by tapping visible texts
 * in order. The last cases follow a row or button to the dialler, the detail or the form.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GEOCODER_PATH } from '@/common/cityLookup';
import { SANDBOX_GEOCODER } from '@/common/config';
import type { FreightRow } from '@/common/records/freight';
import { openApp, transitionsDone, type FakePlatform, type OpenedApp } from '@/test/harness';
import { freightRow, freightPlatform } from '@/test/freightFixture';

/**
 * The geocoder is scripted and recorded under its full address, while the other endpoints go by
 * their short path.
 */
const GEOCODER = `${SANDBOX_GEOCODER}${GEOCODER_PATH}`;

/** The list with `last_page` 3, one row per page, rows numbered by page. */
function pagedPlatform(rows: (page: number) => FreightRow[] = (page) => [freightRow({ id: page })]): FakePlatform {
  const platform = freightPlatform();
  // The reply is worked out per request from the page asked for: page 2 gives a row with id 2, so
  // rows from different pages can be told apart. `last_page` stays 3 whatever the filters are.
  platform.network.reply('release/transportList', (body) => {
    const page = Number((body as { page: number }).page);
    return { code: 1, data: { data: rows(page), last_page: 3 } };
  });
  return platform;
}

const openList = (platform: FakePlatform) => openApp('/pages/transport/transport', { platform });
const listBodies = (platform: FakePlatform) => platform.network.sent('release/transportList').map((request) => request.body);
const filterLabels = (app: OpenedApp) => app.findAll('.filter-button__label').map((label) => label.text());

/** Taps the shown element whose own text is `text` (closed pop-ups stay in the page, hidden). */
async function tap(app: OpenedApp, text: string): Promise<void> {
  // Walks from the element up through its ancestors, since a pop-up hidden at its root leaves the
  // style of the items inside it untouched.
  const shown = app.findAll('*').filter((el) => {
    for (let at: Element | null = el.element; at; at = at.parentElement) {
      if ((at as HTMLElement).style?.display === 'none') return false;
    }
    // Only the element's direct text nodes count (`nodeType` 3). Comparing the full text would
    // also match wrappers around the wanted element.
    return [...el.element.childNodes].some((node) => node.nodeType === 3 && node.textContent?.trim() === text);
  });
  // When several shown elements read the same, the last in document order is taken.
  const target = shown.at(-1);
  // Fails at the tap itself, with the text that was missing, instead of at some later assertion.
  if (!target) throw new Error(`nothing shown reads ${text}`);
  await target.trigger('click');
  await app.settle();
}

/**
 * `filter` is the button's place in the bar: 0 demand, 1 hazard class, 2 origin, 3 destination, 4
 * settlement. The wait at the end lets the pop-up finish closing; otherwise its 确认 could still
 * count as shown for the next `pick`.
 */
async function pick(app: OpenedApp, filter: number, ...texts: string[]): Promise<void> {
  await app.findAll('.transport-filters .filter-button')[filter].trigger('click');
  await app.settle();
  for (const text of texts) await tap(app, text);
  await transitionsDone();
  await app.settle();
}

/**
 * The body of an unfiltered first request. Cases spread it and override only what they changed, so
 * a stray change in another field fails them too.
 */
const START = {
  demand_id: '', start_province_id: '', start_city_id: '', end_province_id: '', end_city_id: '', settlement_type: '', hazard_class: '', page: 1, name: '',
};

afterEach(() => vi.useRealTimers());

describe('freight list', () => {
  it('should ask options, current city, first page and both panels\' provinces on load, and label the city', async () => {
    const platform = pagedPlatform();
    platform.network.reply(GEOCODER, { status: 0, result: { ad_info: { city: '南京市' } } });
    const app = await openList(platform);

    expect(app.title()).toBe('危化运输');
    // The order is part of the check. The city lookup is started before the list is asked for, yet
    // its request comes last because the lookup waits for something else first.
    expect(platform.network.requests.map((request) => request.path)).toEqual([
      'release/transportOption',
      'release/transportList',
      'release/city',
      'release/city',
      GEOCODER,
    ]);
    expect(listBodies(platform)).toEqual([START]);
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(listBodies(platform)[0] as object)).toEqual(Object.keys(START));
    expect(app.find('.transport__city-name').text()).toBe('南京市');
    expect(filterLabels(app)).toEqual(['车辆需求', '危险品', '出发城市', '到达城市', '结算方式']);
    expect(app.find('.search-bar__input').attributes('placeholder')).toBe('请输入要搜索的货物名称');
  });

  it('should keep "地区" when the city cannot be found', async () => {
    const platform = pagedPlatform();
    // Without a position the lookup yields no city, and the label keeps its initial text.
    platform.location.position = null;
    const app = await openList(platform);
    expect(app.find('.transport__city-name').text()).toBe('地区');
  });

  // The server gives A, B, C; 不限 is appended and the whole list reversed, which puts 不限 on top and
  // C before A.
  it('should offer "不限" first and the server\'s demands reversed, and filter by the chosen one', async () => {
    const platform = pagedPlatform();
    const app = await openList(platform);
    await app.findAll('.transport-filters .filter-button')[0].trigger('click');
    await app.settle();
    const picker = app.findAll('.van-picker').find((el) => el.find('.van-picker__title').text() === '车辆需求');
    expect(picker?.findAll('.van-picker-column__item').map((item) => item.text())).toEqual(['不限', 'C', 'B', 'A']);

    await tap(app, 'B');
    await tap(app, '确认');
    expect(filterLabels(app)[0]).toBe('B');
    await pick(app, 0, '不限', '确认');
    expect(filterLabels(app)[0]).toBe('不限');
    // `slice(1)` drops the request made on load. B goes out as its id 32, and 不限 as an empty
    // string rather than as a missing field.
    expect(listBodies(platform).slice(1)).toEqual([
      { ...START, demand_id: 32 },
      { ...START, demand_id: '' },
    ]);
  });

  // The button shows only 3类, built from the id, while the picker row has the full name. Unlike
  // the demand filter, choosing 不限 brings back the button's own name, 危险品.
  it('should filter by hazard class beside the demand, the label naming the class', async () => {
    const platform = pagedPlatform();
    const app = await openList(platform);
    await pick(app, 1, '3类 易燃液体', '确认');
    expect(filterLabels(app)[1]).toBe('3类');
    expect(listBodies(platform).at(-1)).toEqual({ ...START, hazard_class: 3 });
    await pick(app, 1, '不限', '确认');
    expect(filterLabels(app)[1]).toBe('危险品');
    expect(listBodies(platform).at(-1)).toEqual(START);
  });

  // The number goes to the server and the name to the button; 不限 is sent as an empty string.
  it.each([
    ['卸结', 1],
    ['见单结', 2],
    ['不限', ''],
  ])('should send settlement "%s" as %s with the label following', async (text, value) => {
    const platform = pagedPlatform();
    const app = await openList(platform);
    await pick(app, 4, text, '确认');
    expect(filterLabels(app)[4]).toBe(text);
    expect(listBodies(platform).at(-1)).toEqual({ ...START, settlement_type: value });
  });

  it('should keep origin and destination panels apart, restart at page 1 on confirm and on reset', async () => {
    const platform = pagedPlatform();
    const app = await openList(platform);
    // Moves to page 2 first, because a restart at page 1 could not be seen from page 1.
    await app.scrollToBottom();
    expect(listBodies(platform).at(-1)).toMatchObject({ page: 2 });

    // The destination is set before the origin, so the body checked below also proves that the
    // second panel left the first one's fields alone.
    await pick(app, 3, '浙江省', '杭州市', '确认');
    await pick(app, 2, '江苏省', '苏州市', '确认');
    expect(filterLabels(app).slice(2, 4)).toEqual(['苏州市', '杭州市']);
    const both = { ...START, start_province_id: 11, start_city_id: 1102, end_province_id: 12, end_city_id: 1201 };
    expect(listBodies(platform).at(-1)).toEqual(both);
    // One row means the restart replaced the rows of pages 1 and 2 instead of adding to them.
    expect(app.findAll('[data-testid="freight-row"]')).toHaveLength(1);

    // A reset needs no 确认: it empties both origin fields, restores the label and reloads, with the
    // destination still applied.
    await pick(app, 2, '重置');
    expect(filterLabels(app).slice(2, 4)).toEqual(['出发城市', '杭州市']);
    expect(listBodies(platform).at(-1)).toEqual({ ...both, start_province_id: '', start_city_id: '' });
  });

  it('should search the goods name with the other filters as they stand', async () => {
    const platform = pagedPlatform();
    const app = await openList(platform);
    await pick(app, 4, '见单结', '确认');
    await app.input('.search-bar__input', '甲醇');
    await app.click('搜索');
    expect(listBodies(platform).at(-1)).toEqual({ ...START, settlement_type: 2, name: '甲醇' });
  });

  it('should page to last_page and no further, and start again at page 1 after a filter change', async () => {
    const platform = pagedPlatform();
    const app = await openList(platform);
    // Page 1 is loaded on opening, so two scrolls fetch pages 2 and 3, and the third must send
    // nothing because `last_page` is reached.
    for (let i = 0; i < 3; i++) await app.scrollToBottom();

    expect(listBodies(platform).map((body) => (body as { page: number }).page)).toEqual([1, 2, 3]);
    expect(app.findAll('.freight-row__route').map((route) => route.text())).toHaveLength(3);
    expect(app.find('.list-end__finished').text()).toBe('没有更多了');

    await pick(app, 4, '卸结', '确认');
    expect(listBodies(platform).at(-1)).toEqual({ ...START, settlement_type: 1 });
    expect(app.findAll('[data-testid="freight-row"]')).toHaveLength(1);
  });

  it('should show the empty view when nothing matches', async () => {
    const app = await openList(pagedPlatform(() => []));
    expect(app.find('.van-empty__description').text()).toBe('暂无数据');
  });

  it('should draw a platform row with the badge and "平台自营" as poster, and a user row with avatar and nickname', async () => {
    const app = await openList(
      pagedPlatform(() => [
        freightRow({ id: 1, user_id: 0, user: null, settlement_type: 2 }),
        freightRow({ id: 2, user: { avatar: '/uploads/a.png', nickname: '鲁运物流' } }),
      ]),
    );
    const [platformRow, userRow] = app.findAll('[data-testid="freight-row"]');
    expect(platformRow.find('.freight-row__badge').text()).toBe('平台自营');
    expect(platformRow.find('.transport-poster__name').text()).toBe('平台自营');
    expect(platformRow.find('.transport-poster__avatar').exists()).toBe(false);
    expect(platformRow.find('.freight-row__goods').text()).toBe('见单结/甲醇');
    expect(userRow.find('.transport-poster__avatar').attributes('src')).toBe('http://app.test/uploads/a.png');
    expect(userRow.find('.transport-poster__name').text()).toBe('鲁运物流');
  });

  // An empty `mobile` is what separates the two rows: the same button dials for id 4 and opens the
  // detail for id 5.
  it('should dial a row\'s free number at once and stay, and open the detail for a row without one', async () => {
    const platform = pagedPlatform(() => [freightRow({ id: 4, mobile: '13500003004' }), freightRow({ id: 5, mobile: '' })]);
    const app = await openList(platform);
    const calls = app.findAll('.transport-poster__call');

    await calls[0].trigger('click');
    await app.settle();
    expect(platform.dialer.calls).toEqual(['13500003004']);
    expect(app.route()).toBe('pages/transport/transport');
    // A free number must not go through the reveal endpoint, which can cost the user gold.
    expect(platform.network.sent('release/seeReleaseMobile')).toEqual([]);

    await calls[1].trigger('click');
    await app.settle();
    // Still the one earlier call: the row without a number dialled nothing.
    expect(platform.dialer.calls).toEqual(['13500003004']);
    expect(app.pages().at(-1)).toMatchObject({ route: 'pages/transport/detail', query: { id: '5' } });
  });

  it('should open the detail from a row and the form from both picture buttons', async () => {
    const platform = pagedPlatform();
    const app = await openList(platform);
    await app.click('.freight-row__route');
    expect(app.pages().at(-1)).toMatchObject({ route: 'pages/transport/detail', query: { id: '1' } });

    // The row tap above left the detail on top, and each round leaves the form there, so the list
    // is pushed again before the next button is pressed.
    for (const index of [0, 1]) {
      await platform.host.push('/pages/transport/transport');
      await app.settle();
      await app.findAll('.transport-publish')[index].trigger('click');
      await app.settle();
      expect(app.route()).toBe('pages/transport/deliver');
      // An empty query matters because an `id` would open the form as an edit.
      expect(app.pages().at(-1)?.query).toEqual({});
    }
  });
});
