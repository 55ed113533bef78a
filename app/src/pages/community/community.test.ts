/*
 * Runs the community hub against a scripted server and checks its three sections: oil sources,
 * tank-cleaning points and driver posts. The tests tap through sections, filters and the page
 * bottom, then compare the request bodies with the rows and labels on screen. `server` answers all
 * the lists, so a test passes only the ones it cares about. Oil sources are read first and the
 * rest waits for `whenIdle`, which two tests take over to control that moment. Tapping a section
 * reads its list again from page 1, so many checks look at the last body sent and not at the
 * number of requests.
 */
import { describe, expect, it } from 'vitest';
import type { DriverRow, NetworkRow, OilRow } from '@/common/records';
import { createFakePlatform, openApp, transitionsDone, type FakePlatform, type OpenedApp } from '@/test/harness';

const HUB = '/pages/community/community';
/**
 * `as const` keeps the paths as literal types, from which `Pages` takes its keys.
 */
const LISTS = ['release/oilSourceList', 'release/netWorkList', 'release/driverList'] as const;

/**
 * Shared by all rows and never reset, so ids are unique across the tests but not predictable. A
 * test that checks an id passes its own, which wins because the overrides are spread last.
 */
let nextId = 1;
const oil = (o: Partial<OilRow> = {}): OilRow => ({ id: nextId++, image: '/uploads/o.png', name: '国六柴油直供', user: { avatar: '', nickname: '鲁运' }, see_num: 3, ...o });
const point = (o: Partial<NetworkRow> = {}): NetworkRow => ({ id: nextId++, images: ['/uploads/s.png'], shop_name: '顺达蒸罐站', type: 1, address: '济南市工业园区', ...o });
const driver = (o: Partial<DriverRow> = {}): DriverRow => ({
  id: nextId++, user_id: 3, work_type: '驾驶员', content: '招A2', province: '山东省', city: '济南市', createtime: '2026-12-01', ...o,
});

/**
 * Answers are functions of the request body, so a list can return different rows for each page.
 */
type Pages = Partial<Record<(typeof LISTS)[number], (body: Record<string, unknown>) => { rows: unknown[]; last_page?: number }>>;

/** A server answering every list with `pages` (empty by default), two provinces and two work types. */
function server(pages: Pages = {}): FakePlatform {
  const platform = createFakePlatform();
  for (const path of LISTS) {
    platform.network.reply(path, (body) => {
      // A list without a script gives no rows and `last_page` 1, so reaching the bottom asks for
      // nothing more.
      const answer = pages[path]?.(body as Record<string, unknown>) ?? { rows: [] };
      return { code: 1, data: { data: answer.rows, last_page: answer.last_page ?? 1 } };
    });
  }
  platform.network
    .reply('release/city', (body) =>
      (body as { id: number }).id === 0
        ? { code: 1, data: [{ id: 37, name: '山东省' }, { id: 32, name: '江苏省' }] }
        : { code: 1, data: [{ id: 3701, name: '济南市' }, { id: 3702, name: '青岛市' }] },
    )
    .reply('common/workType', { code: 1, data: [{ id: 4, name: '驾驶员' }, { id: 5, name: '押运员' }] });
  return platform;
}

const bodies = (platform: FakePlatform, path: string) => platform.network.sent(path).map((r) => r.body);
const sectionTitles = (app: OpenedApp) => app.findAll('.community-section').map((s) => s.text());
const filterLabels = (app: OpenedApp) => app.findAll('.filter-button__label').map((s) => s.text());

async function pick(app: OpenedApp, filter: string, option: string): Promise<void> {
  await app.click(`[data-testid="${filter}"]`);
  // The sheet has to finish opening before an option is tapped, and finish closing before the
  // caller goes on.
  await transitionsDone();
  await app.click(option);
  // Closed sheets stay in the page with `display: none`, so the selector skips them to reach the
  // confirm button of the open one.
  await app.click('.van-popup:not([style*="display: none"]) .van-picker__confirm');
  await transitionsDone();
}

async function chooseRegion(app: OpenedApp, province: string, city: string): Promise<void> {
  await app.click('[data-testid="region-filter"]');
  await app.click(province);
  await app.click(city);
  // The region takes effect with this tap, so one choice of province and city leads to one
  // filtered reading.
  await app.click('确认');
}

describe('community hub', () => {
  it('should ask for the oil sources, then, once they have painted, the other sections and their filters, in order', async () => {
    const platform = createFakePlatform();
    const painted: Array<() => void> = [];
    // Collects the idle work instead of running it, so the test decides when the first paint is
    // over. It must be replaced before the app opens.
    platform.whenIdle = (work) => void painted.push(work);
    // Positions matter below: `held[0]` is the oil list and `held[2]` the network list.
    const held = ['release/oilSourceList', 'release/city', 'release/netWorkList', 'release/driverList', 'common/workType'].map((path) => platform.network.hold(path));
    const app = await openApp(HUB, { platform });
    const sent = () => platform.network.requests.map((r) => [r.path, r.body]);

    // The other four requests must not compete with the section that is on screen.
    expect(sent()).toEqual([['release/oilSourceList', { type: '4', page: 1 }]]);
    painted.forEach((work) => work());
    expect(sent()).toEqual([
      ['release/oilSourceList', { type: '4', page: 1 }],
      ['release/city', { id: 0 }],
      ['release/netWorkList', { province_id: '', city_id: '', type: '', page: 1 }],
      ['release/driverList', { page: 1, work_type_id: '', province_id: '', city_id: '' }],
      ['common/workType', {}],
    ]);
    // The network list is answered before the oil list on purpose: a reply fills its own section
    // and does not switch the active one.
    held[2].release({ code: 1, data: { data: [point()], last_page: 1 } });
    held[0].release({ code: 1, data: { data: [oil({ name: '船用燃料油' })], last_page: 1 } });
    await app.settle();
    expect(app.byText('危化运输').exists()).toBe(true);
    expect(sectionTitles(app)).toEqual(['油源信息', '蒸洗罐网点', '司机招聘']);
    expect(app.find('.community-section.is-active').text()).toBe('油源信息');
    // The oil section has no filters, unlike the other two.
    expect(app.find('.community-filters').exists()).toBe(false);
    expect(app.findAll('.oil-row__name').map((n) => n.text())).toEqual(['船用燃料油']);
  });

  it('should not read a section chosen before the oil sources painted a second time', async () => {
    const platform = server({ 'release/netWorkList': () => ({ rows: [point({ shop_name: '安通洗罐中心' })] }) });
    const painted: Array<() => void> = [];
    platform.whenIdle = (work) => void painted.push(work);
    const app = await openApp(HUB, { platform });

    // Tapped before the idle work has run, so this tap itself reads the network list. The idle
    // work must then skip it and still read the driver list.
    await app.click('蒸洗罐网点');
    painted.forEach((work) => work());
    await app.settle();
    expect(bodies(platform, 'release/netWorkList')).toHaveLength(1);
    expect(bodies(platform, 'release/driverList')).toHaveLength(1);
    expect(app.findAll('.network-row__name').map((n) => n.text())).toEqual(['安通洗罐中心']);
  });

  it('should show the rows of each section without asking again, and the empty view for an empty one', async () => {
    const platform = server({
      'release/netWorkList': () => ({ rows: [point({ shop_name: '安通洗罐中心', type: 2 })] }),
      'release/driverList': () => ({ rows: [] }),
    });
    const app = await openApp(HUB, { platform });
    expect(app.text()).toContain('暂无数据');

    await app.click('蒸洗罐网点');
    expect(app.findAll('.network-row__name').map((n) => n.text())).toEqual(['安通洗罐中心']);
    expect(filterLabels(app)).toEqual(['地区', '服务类型']);
    await app.click('司机招聘');
    expect(filterLabels(app)).toEqual(['地区', '工种']);
    expect(app.text()).toContain('暂无数据');
  });

  it('should load the first screen\'s pictures at once, only the first at high priority, and the later rows\' as they near the view', async () => {
    const six = <T>(row: () => T) => () => ({ rows: Array.from({ length: 6 }, row) });
    const app = await openApp(HUB, { platform: server({ 'release/oilSourceList': six(() => oil()), 'release/netWorkList': six(() => point()) }) });
    const loading = (selector: string) => app.findAll(selector).map((img) => `${img.attributes('loading')} ${img.attributes('fetchpriority')}`);
    // By row position: rows 1 to 4 load eagerly and only row 1 has high priority, rows 5 and 6 are
    // lazy. The same holds for each section's own list.
    const firstFour = ['eager high', 'eager low', 'eager low', 'eager low', 'lazy auto', 'lazy auto'];
    expect(loading('.oil-row__image')).toEqual(firstFour);
    await app.click('蒸洗罐网点');
    expect(loading('.network-row__image')).toEqual(firstFour);
  });

  it('should clear only the region when a section title is tapped', async () => {
    const platform = server();
    const app = await openApp(HUB, { platform });
    await app.click('蒸洗罐网点');
    await pick(app, 'service-filter', '洗罐');
    await chooseRegion(app, '山东省', '青岛市');
    // Both filters go out together: 37 and 3702 are the ids of 山东省 and 青岛市, 2 is the code of 洗罐.
    // The region label shows the city, not the province.
    expect(bodies(platform, 'release/netWorkList').at(-1)).toEqual({ province_id: 37, city_id: 3702, type: 2, page: 1 });
    expect(filterLabels(app)).toEqual(['青岛市', '洗罐']);

    await app.click('司机招聘');
    // The region chosen in the network section does not carry over to the drivers.
    expect(bodies(platform, 'release/driverList').at(-1)).toEqual({ page: 1, work_type_id: '', province_id: '', city_id: '' });
    expect(filterLabels(app)).toEqual(['地区', '工种']);
    await app.click('蒸洗罐网点');
    // Back in the network section the region is empty but type 2 is kept, so a title tap resets
    // one filter and not both.
    expect(bodies(platform, 'release/netWorkList').at(-1)).toEqual({ province_id: '', city_id: '', type: 2, page: 1 });
    expect(filterLabels(app)).toEqual(['地区', '洗罐']);

    await app.click('[data-testid="region-filter"]');
    // The panel must forget the province too. Otherwise it would show a choice that the list no
    // longer applies.
    expect(app.findAll('.province-city-panel__column--provinces .is-active')).toHaveLength(0);
  });

  // 不限 is sent as an empty string, the same value as before any choice, while the label still
  // shows the chosen name.
  it.each([
    ['不限', ''],
    ['蒸罐', 1],
    ['洗罐', 2],
    ['维修', 3],
  ])('should filter the network points by service type %s as %j', async (name, code) => {
    const platform = server();
    const app = await openApp(HUB, { platform });
    await app.click('蒸洗罐网点');
    await pick(app, 'service-filter', name);
    expect(bodies(platform, 'release/netWorkList').at(-1)).toEqual({ province_id: '', city_id: '', type: code, page: 1 });
    expect(filterLabels(app)[1]).toBe(name);
  });

  it('should offer the work types without an "any" row and filter the driver posts by the chosen one', async () => {
    const platform = server();
    const app = await openApp(HUB, { platform });
    await app.click('司机招聘');
    await app.click('[data-testid="work-filter"]');
    await transitionsDone();
    // Several sheets are in the page at once, so the visible one is looked up before its options
    // are read.
    const open = app.findAll('.van-popup').find((p) => p.isVisible());
    expect(open?.findAll('.van-picker-column__item').map((o) => o.text())).toEqual(['驾驶员', '押运员']);
    await app.click('取消');
    await transitionsDone();
    // One reading from the idle work and one from the section tap. Cancelling adds none.
    expect(bodies(platform, 'release/driverList')).toHaveLength(2);

    await pick(app, 'work-filter', '押运员');
    expect(bodies(platform, 'release/driverList').at(-1)).toEqual({ page: 1, work_type_id: 5, province_id: '', city_id: '' });
    expect(filterLabels(app)).toEqual(['地区', '押运员']);
  });

  it('should reset the region of the driver section and read it again from page 1', async () => {
    const platform = server();
    const app = await openApp(HUB, { platform });
    await app.click('司机招聘');
    await chooseRegion(app, '山东省', '济南市');
    expect(bodies(platform, 'release/driverList').at(-1)).toEqual({ page: 1, work_type_id: '', province_id: 37, city_id: 3701 });
    await app.click('[data-testid="region-filter"]');
    // Resetting applies at once, with no confirming tap.
    await app.click('重置');
    expect(bodies(platform, 'release/driverList').at(-1)).toEqual({ page: 1, work_type_id: '', province_id: '', city_id: '' });
    expect(filterLabels(app)[0]).toBe('地区');
  });

  it('should page all three lists at the bottom on their own and stop at each last page', async () => {
    const platform = server({
      'release/oilSourceList': (b) => ({ rows: [oil({ name: `油${String(b.page)}` })], last_page: 2 }),
      'release/netWorkList': (b) => ({ rows: [point({ shop_name: `点${String(b.page)}` })], last_page: 3 }),
      'release/driverList': () => ({ rows: [driver()], last_page: 1 }),
    });
    const app = await openApp(HUB, { platform });
    // Each bottom pages all three lists, also the two that are not on screen. The oil list stops
    // after page 2, the network list after page 3 and the driver list after page 1, so the third
    // bottom sends nothing.
    for (let i = 0; i < 3; i++) await app.scrollToBottom();

    expect(bodies(platform, 'release/oilSourceList').map((b) => (b as { page: number }).page)).toEqual([1, 2]);
    expect(bodies(platform, 'release/netWorkList').map((b) => (b as { page: number }).page)).toEqual([1, 2, 3]);
    expect(bodies(platform, 'release/driverList')).toHaveLength(1);
    expect(app.findAll('.oil-row__name').map((n) => n.text())).toEqual(['油1', '油2']);
    expect(app.text()).toContain('没有更多了');

    await app.click('蒸洗罐网点');
    expect(bodies(platform, 'release/netWorkList').at(-1)).toMatchObject({ page: 1 });
    // The tap replaces the three loaded pages by page 1 and does not append to them.
    expect(app.findAll('.network-row__name').map((n) => n.text())).toEqual(['点1']);
  });

  it('should ask a failed page again at the next bottom', async () => {
    const platform = server({ 'release/oilSourceList': (b) => ({ rows: [oil({ name: `油${String(b.page)}` })], last_page: 3 }) });
    const app = await openApp(HUB, { platform });
    // Set after the app has opened, so it hits page 2 and not the first reading.
    platform.network.replyOnce('release/oilSourceList', { code: 0, msg: '服务繁忙' });
    await app.scrollToBottom();
    await app.scrollToBottom();
    // The failed page does not count as loaded: the second bottom asks for page 2 again instead of
    // skipping to 3.
    expect(bodies(platform, 'release/oilSourceList').map((b) => (b as { page: number }).page)).toEqual([1, 2, 2]);
    expect(app.findAll('.oil-row__name').map((n) => n.text())).toEqual(['油1', '油2']);
  });

  it('should ask page 1 of a section tapped while scrolled down, and nothing else, and show it from the top', async () => {
    // All three lists claim 5 pages, so a wrongly detected bottom would show up as an extra
    // request.
    const platform = server({
      'release/oilSourceList': (b) => ({ rows: Array.from({ length: 10 }, (_, i) => oil({ name: `油${String(b.page)}-${i}` })), last_page: 5 }),
      'release/netWorkList': () => ({ rows: [point()], last_page: 5 }),
      'release/driverList': () => ({ rows: [driver()], last_page: 5 }),
    });
    const app = await openApp(HUB, { platform });
    const body = app.find('.page-frame__body').element as HTMLElement;
    // The test DOM does no layout, so the sizes are set by hand. `configurable` lets the second
    // call define them anew.
    const layout = (scrollHeight: number) => {
      Object.defineProperty(body, 'scrollHeight', { configurable: true, value: scrollHeight });
      Object.defineProperty(body, 'clientHeight', { configurable: true, value: 800 });
    };
    // With 2000 of content in a view of 800 the largest offset is 1200. At 637 there are 563 left
    // below, so this scroll is not a bottom.
    layout(2000);
    body.scrollTop = 637;
    body.dispatchEvent(new Event('scroll'));
    const before = platform.network.requests.length;

    await app.click('蒸洗罐网点');
    // The short new section under the old offset: the browser clamps it and reports a scroll.
    layout(700);
    // 700 of content fits in the view of 800, so this event looks like a bottom although the user
    // did not scroll. It must not ask for page 2 of any list.
    body.dispatchEvent(new Event('scroll'));
    await app.settle();

    expect(platform.network.requests.slice(before).map((r) => [r.path, r.body])).toEqual([
      ['release/netWorkList', { province_id: '', city_id: '', type: '', page: 1 }],
    ]);
    expect(body.scrollTop).toBe(0);
  });

  it.each([
    ['油源信息', '/pages/community/oil'],
    ['蒸洗罐网点', '/pages/community/network'],
    ['司机招聘', '/pages/fabu/recruit'],
  ])('should open the form of section %s from the publish button', async (section, form) => {
    const platform = server();
    const app = await openApp(HUB, { platform });
    await app.click(section);
    await app.click('[data-testid="publish"]');
    // The platform logs each navigation, so the target can be checked without loading the form's
    // own screen data.
    expect(platform.logger.lines).toContain(`跳转到 ${form}`);
  });

  it.each([
    ['油源信息', '.oil-row', '/pages/community/oildetail?id=11'],
    ['蒸洗罐网点', '.network-row', '/pages/community/networkXq?id=12'],
    ['司机招聘', '.driver-row', '/pages/index/driverdetails?id=13'],
    ['油源信息', '[data-testid="transport-entry"]', '/pages/transport/transport'],
  ])('should open from section %s the tapped %s at %s', async (section, target, url) => {
    const platform = server({
      'release/oilSourceList': () => ({ rows: [oil({ id: 11 })] }),
      'release/netWorkList': () => ({ rows: [point({ id: 12 })] }),
      'release/driverList': () => ({ rows: [driver({ id: 13 })] }),
    });
    const app = await openApp(HUB, { platform });
    await app.click(section);
    await app.click(target);
    // Compares the full list of navigations, so a tap that opened a second page would fail here.
    // The section tap before it must not navigate either.
    expect(platform.logger.lines.filter((l) => l.startsWith('跳转到'))).toEqual([`跳转到 ${url}`]);
  });
});
