/*
 * Tests the home screen's vehicle list: its filters, paging, search, pickers and the ways out to
 * other pages. A fake server answers each list request from the filter it receives, so most tests
 * act on the screen and then compare the bodies sent with the starting filter plus the expected
 * changes. Changing the kind, search, region or vehicle type starts again at page 1, whereas
 * reaching the bottom asks for the next page. Held replies let tests control arrival order and
 * check that late or failed answers don't disturb the list.
 */
import { describe, expect, it } from 'vitest';
import type { VehicleRow } from '@/common/records';
import stampSold from '@/static/images/stamp_sold.svg?no-inline';
import stampRented from '@/static/images/stamp_rented.svg?no-inline';
import { createFakePlatform, openApp, transitionsDone, type FakePlatform, type OpenedApp } from '@/test/harness';

/**
 * The filter as sent by the first request, and the base for later expectations. Because last_page
 * is part of the body, the value learned from one reply shows up in the next request.
 */
const START = {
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
 * Generated ids start at 100 to stay clear of the small ids, such as 1, 2, 9 and 10, that tests
 * give explicitly.
 */
let nextId = 100;
/**
 * The defaults describe an ordinary row: is_accident 2 reads as 无出险, is_end 2 means still on
 * offer, and a user_id other than 0 means no platform badge.
 */
const vehicle = (fields: Partial<VehicleRow> = {}): VehicleRow => ({
  id: nextId++,
  image: '/uploads/cover.jpg',
  province: '江苏',
  see_province: '山东',
  car_type: '油罐车',
  year: '3年',
  is_accident: 2,
  money: '12.5',
  see_num: 88,
  user_id: 7,
  is_end: 2,
  ...fields,
});

/**
 * The rows sit two levels down, in data.data, next to last_page. Leaving last_page out gives 1, so
 * nothing further is requested at the bottom.
 */
const listPage = (rows: VehicleRow[], last_page = 1) => ({ code: 1, data: { data: rows, last_page } });

type Filter = typeof START & Record<string, unknown>;

/** A server whose list answers every filter with `pages(filter)`; provinces, cities and types are small fixtures. */
function server(pages: (filter: Filter) => { rows: VehicleRow[]; last_page?: number } = () => ({ rows: [] })) {
  // The handlers read the request body: id 0 returns provinces, while a province id returns its
  // cities, 1 giving two and any other id giving 杭州市.
  const platform = createFakePlatform();
  platform.network
    .reply('release/releaseList', (body) => {
      const answer = pages(body as Filter);
      return listPage(answer.rows, answer.last_page);
    })
    .reply('release/city', (body) =>
      (body as { id: number }).id === 0
        ? { code: 1, data: [{ id: 1, name: '江苏省' }, { id: 2, name: '浙江省' }] }
        : { code: 1, data: (body as { id: number }).id === 1 ? [{ id: 11, name: '南京市' }, { id: 12, name: '苏州市' }] : [{ id: 21, name: '杭州市' }] },
    )
    .reply('common/carType', { code: 1, data: [{ id: 5, name: '油罐车' }, { id: 6, name: '危险品厢式车' }] });
  return platform;
}

/**
 * Bodies come in sending order, so at(-1) is the latest request and the length shows whether an
 * action sent anything.
 */
const listBodies = (platform: FakePlatform) => platform.network.sent('release/releaseList').map((r) => r.body);
const titles = (app: OpenedApp) => app.findAll('.vehicle-row__title').map((t) => t.text());
const regionLabel = (app: OpenedApp) => app.find('[data-testid="region-filter"] .filter-button__label').text();

describe('home screen', () => {
  it('should ask for provinces, the sale list with the initial filter, then the vehicle types, and show the rows', async () => {
    // The two rows differ in each displayed field. An empty see_province must leave no trace in
    // the title: 江苏 and 山东 join to 【江苏山东】, while 浙江 alone gives 【浙江】.
    const platform = server(() => ({
      rows: [
        vehicle({ id: 1, image: '/uploads/a.jpg', is_accident: 1, user_id: 0 }),
        vehicle({ id: 2, image: 'uploads/b.jpg', province: '浙江', see_province: '', car_type: '槽罐车', year: '5年', money: 30, see_num: 0 }),
      ],
    }));
    const app = await openApp(undefined, { platform });

    // Compares the full request log, so an additional request or a changed order at start fails
    // here.
    expect(platform.network.requests.map((r) => [r.path, r.body])).toEqual([
      ['release/city', { id: 0 }],
      ['release/releaseList', START],
      ['common/carType', {}],
    ]);
    expect(app.byText('首页').exists()).toBe(true);
    expect(titles(app)).toEqual(['【江苏山东】油罐车', '【浙江】槽罐车']);
    const rows = app.findAll('.vehicle-row');
    expect(rows[0].findAll('.vehicle-row__tag').map((t) => t.text())).toEqual(['江苏', '油罐车', '3年', '有出险']);
    expect(rows[1].findAll('.vehicle-row__tag').map((t) => t.text())).toEqual(['浙江', '槽罐车', '5年', '无出险']);
    expect(rows[1].find('.vehicle-row__price').text()).toBe('价格：￥30万元');
    expect(rows[1].find('.vehicle-row__views').text()).toBe('浏览人数：0');
    expect(rows.map((r) => r.find('.vehicle-row__badge').exists())).toEqual([true, false]);
    expect(rows[0].find('.vehicle-row__badge').text()).toBe('平台自营');
    // The first path begins with a slash and the second does not; both must join the host with
    // exactly one slash.
    expect(rows.map((r) => r.find('.vehicle-row__image').attributes('src'))).toEqual([
      'http://app.test/uploads/a.jpg',
      'http://app.test/uploads/b.jpg',
    ]);
    expect(app.find('.index-list .van-empty').exists()).toBe(false);
    expect(regionLabel(app)).toBe('地区');
    expect(app.find('[data-testid="type-filter"] .filter-button__label').text()).toBe('车辆类型');
  });

  it('should show the empty view while the list is empty', async () => {
    const app = await openApp(undefined, { platform: server() });
    expect(app.find('.index-list .van-empty').exists()).toBe(true);
    expect(app.findAll('.vehicle-row')).toHaveLength(0);
  });

  it('should caption the empty view "暂无数据" once the reply came, and say "没有更多了" only at the last page', async () => {
    // Sale has two pages and rent has none, so one server covers both the end-of-list text and the
    // empty caption.
    const platform = server((filter) => (filter.type === 2 ? { rows: [] } : { rows: [vehicle()], last_page: 2 }));
    const held = platform.network.hold('release/releaseList');
    const app = await openApp(undefined, { platform });
    // With the reply still pending, an empty list doesn't yet mean no data, so the empty view has
    // to wait.
    expect(app.find('.index-list .van-empty').exists()).toBe(false);
    held.release(listPage([vehicle()], 2));
    await app.settle();
    expect(app.text()).not.toContain('没有更多了');

    // The list stands at page 1 of 2, so this loads page 2 and makes the end text appear.
    await app.scrollToBottom();
    expect(app.find('.list-end__finished').text()).toBe('没有更多了');

    await app.click('车辆出租');
    expect(app.find('.index-list .van-empty__description').text()).toBe('暂无数据');
    expect(app.text()).not.toContain('没有更多了');
  });

  it('should page on reaching the bottom only while page is below last_page', async () => {
    const platform = server((filter) => ({ rows: [vehicle({ car_type: `第${filter.page}页` })], last_page: 3 }));
    const app = await openApp(undefined, { platform });
    // Four scrolls yield two requests: page 1 goes to 2, then 2 to 3, and the last two stop
    // because 3 is not below last_page 3.
    for (let i = 0; i < 4; i++) await app.scrollToBottom();

    // The first body still has last_page 1, as no reply had come; the later ones carry the 3 from
    // the server.
    expect(listBodies(platform)).toEqual([START, { ...START, page: 2, last_page: 3 }, { ...START, page: 3, last_page: 3 }]);
    expect(titles(app)).toEqual(['【江苏山东】第1页', '【江苏山东】第2页', '【江苏山东】第3页']);
  });

  it('should send nothing at the bottom when the only page is the last', async () => {
    const platform = server(() => ({ rows: [vehicle()], last_page: 1 }));
    const app = await openApp(undefined, { platform });
    await app.scrollToBottom();
    expect(listBodies(platform)).toEqual([START]);
  });

  it('should not ask for the next page while one is on its way, nor repeat a page that failed', async () => {
    const platform = server((filter) => ({ rows: [vehicle({ car_type: `第${filter.page}页` })], last_page: 4 }));
    const app = await openApp(undefined, { platform });
    // Held after opening, so it catches the request for page 2. The second scroll below finds that
    // request pending and sends nothing.
    const held = platform.network.hold('release/releaseList');
    await app.scrollToBottom();
    await app.scrollToBottom();
    expect(listBodies(platform)).toHaveLength(2);

    held.fail();
    await app.settle();
    await app.scrollToBottom();
    // The page number moves on before the reply and is not taken back on failure. After page 2
    // fails, the next scroll asks for page 3, so the rows of page 2 stay absent.
    expect(listBodies(platform).map((b) => (b as Filter).page)).toEqual([1, 2, 3]);
    expect(titles(app)).toEqual(['【江苏山东】第1页', '【江苏山东】第3页']);
  });

  it('should restart "车辆出租" at page 1 with type 2 and an empty search, from page 3 of the sale list', async () => {
    const platform = server((filter) => ({ rows: [vehicle({ car_type: `${filter.type}-${filter.page}` })], last_page: 3 }));
    const app = await openApp(undefined, { platform });
    await app.scrollToBottom();
    await app.scrollToBottom();
    // The text is typed but not searched. Switching the kind must empty the box as well as send an
    // empty name.
    await app.input('.search-bar__input', '罐车');

    const held = platform.network.hold('release/releaseList');
    await app.click('车辆出租');
    // The old rows vanish at the tap, before the reply, so sale vehicles are not shown under the
    // rent heading.
    expect(app.findAll('.vehicle-row')).toHaveLength(0);
    // The page returns to 1, but last_page keeps the 3 from the sale list until the held reply
    // replaces it.
    expect(listBodies(platform).at(-1)).toEqual({ ...START, type: 2, last_page: 3 });
    expect((app.find('.search-bar__input').element as HTMLInputElement).value).toBe('');

    held.release(listPage([vehicle({ car_type: '出租车' })], 1));
    await app.settle();
    expect(titles(app)).toEqual(['【江苏山东】出租车']);
  });

  it.each([
    { entry: '车辆出售', fields: { type: 1, is_self: '' }, detailType: 1, stamp: stampSold },
    { entry: '车辆出租', fields: { type: 2, is_self: '' }, detailType: 2, stamp: stampRented },
    { entry: '平台自营', fields: { type: '', is_self: 1 }, detailType: 1, stamp: null },
  ])('"$entry" sends $fields, covers ended rows and opens rows with type $detailType', async ({ entry, fields, detailType, stamp }) => {
    // One ended row and one on offer let a single page check both states; further pages would be
    // empty.
    const platform = server((filter) => (filter.page === 1 ? { rows: [vehicle({ id: 9, is_end: 1 }), vehicle({ id: 10 })] } : { rows: [] }));
    const app = await openApp(undefined, { platform });
    // Rent is chosen first so that each entry has to replace a previous choice. For 平台自营 this
    // shows that type 2 is cleared to '' when is_self becomes 1.
    await app.click('车辆出租');
    await app.click(entry);

    expect(listBodies(platform).at(-1)).toEqual({ ...START, ...fields });
    const [ended, onOffer] = app.findAll('.vehicle-row');
    expect(ended.find('.vehicle-row__ended').exists()).toBe(true);
    expect(onOffer.find('.vehicle-row__ended').exists()).toBe(false);
    const stampSrc = ended.find('.vehicle-row__stamp');
    // A null stamp means the ended cover is still drawn, but without an image.
    if (stamp) expect(stampSrc.attributes('src')).toBe(stamp);
    else expect(stampSrc.exists()).toBe(false);

    await ended.trigger('click');
    await app.settle();
    expect(app.pages().at(-1)).toMatchObject({ route: 'pages/index/cardetail', query: { id: '9', type: String(detailType) } });
  });

  it('should search only when "搜索" is tapped or Enter pressed, also with an empty box, keeping the kind and filters', async () => {
    const platform = server();
    const app = await openApp(undefined, { platform });
    await app.click('车辆出租');
    await app.input('.search-bar__input', '危化');
    // The two requests are the opening one and the switch to rent; typing added none.
    expect(listBodies(platform)).toHaveLength(2);

    await app.click('搜索');
    expect(listBodies(platform).at(-1)).toEqual({ ...START, type: 2, name: '危化' });
    await app.input('.search-bar__input', '');
    // An empty box is a valid search: it sends name '' and so lifts the earlier 危化 filter, with
    // type 2 kept.
    await app.click('搜索');
    expect(listBodies(platform).at(-1)).toEqual({ ...START, type: 2, name: '' });

    await app.input('.search-bar__input', '罐车');
    // Four so far: opening, rent and two searches. Only the Enter key below may make it five.
    expect(listBodies(platform)).toHaveLength(4);
    await app.find('.search-bar__input').trigger('keyup', { key: 'Enter' });
    await app.settle();
    expect(listBodies(platform)).toHaveLength(5);
    expect(listBodies(platform).at(-1)).toEqual({ ...START, type: 2, name: '罐车' });
  });

  it('should filter by the vehicle type confirmed in the picker, and change nothing on cancel', async () => {
    const platform = server();
    const app = await openApp(undefined, { platform });
    await app.click('[data-testid="type-filter"]');
    await transitionsDone();
    await app.click('取消');
    await transitionsDone();
    // Still just the opening request, so cancelling neither restarts the list nor changes the
    // label.
    expect(listBodies(platform)).toHaveLength(1);
    expect(app.find('[data-testid="type-filter"] .filter-button__label').text()).toBe('车辆类型');

    await app.click('[data-testid="type-filter"]');
    await transitionsDone();
    expect(app.findAll('.van-picker-column__item').map((o) => o.text())).toEqual(['油罐车', '危险品厢式车']);
    // Tapping an option only selects it; the confirm button applies it, sending id 6 while the
    // filter button shows the name.
    await app.click('危险品厢式车');
    await app.click('.van-picker__confirm');
    expect(listBodies(platform).at(-1)).toEqual({ ...START, car_type_id: 6 });
    expect(app.find('[data-testid="type-filter"] .filter-button__label').text()).toBe('危险品厢式车');
    await transitionsDone();
    // The picker can remain in the document after closing, so visibility is checked rather than
    // existence.
    expect(app.find('.van-picker').isVisible()).toBe(false);
  });

  it('should drop a list reply that arrives after the list was restarted', async () => {
    const platform = server();
    // Each hold takes one request: this one the sale list sent at opening, the next one the rent
    // list sent by the tap.
    const saleReply = platform.network.hold('release/releaseList');
    const app = await openApp(undefined, { platform });
    const rentReply = platform.network.hold('release/releaseList');
    await app.click('车辆出租');

    // The replies are released in reverse order, with different last_page values. The late sale
    // reply must change neither the rows nor last_page, which the final body confirms by sending 2
    // rather than 5.
    rentReply.release(listPage([vehicle({ car_type: '出租车' })], 2));
    await app.settle();
    saleReply.release(listPage([vehicle({ car_type: '出售车' })], 5));
    await app.settle();

    expect(titles(app)).toEqual(['【江苏山东】出租车']);
    await app.scrollToBottom();
    expect(listBodies(platform).at(-1)).toEqual({ ...START, type: 2, page: 2, last_page: 2 });
  });

  it('should keep the list and last_page when a reply is refused', async () => {
    const platform = server(() => ({ rows: [vehicle()], last_page: 2 }));
    const app = await openApp(undefined, { platform });
    // The refusal meets the request for page 2. The page number has already moved to 2 of 2, so
    // the second scroll sends nothing and the log stays at two requests.
    platform.network.replyOnce('release/releaseList', { code: 0, msg: '服务繁忙' });
    await app.scrollToBottom();
    await app.scrollToBottom();

    expect(platform.feedback.toasts).toEqual(['服务繁忙']);
    expect(titles(app)).toHaveLength(1);
    expect(listBodies(platform)).toHaveLength(2);
  });

  it('should restart the list with the region the panel confirms, and without it after "重置"', async () => {
    const platform = server();
    const app = await openApp(undefined, { platform });
    await app.click('[data-testid="region-filter"]');
    // No city is tapped, yet the confirmed filter holds city 21: choosing a province also selects
    // its first city, and the button shows that city's name.
    await app.click('浙江省');
    await app.click('确认');

    expect(listBodies(platform).at(-1)).toEqual({ ...START, province_id: 2, city_id: 21 });
    expect(regionLabel(app)).toBe('杭州市');
    expect(app.find('.province-city-panel').exists()).toBe(false);

    await app.click('[data-testid="region-filter"]');
    await app.click('重置');
    expect(listBodies(platform).at(-1)).toEqual(START);
    // After a reset the filter equals the starting one, but the button reads 请选择 instead of its
    // first label, 地区.
    expect(regionLabel(app)).toBe('请选择');
    expect(app.find('.province-city-panel').exists()).toBe(false);
  });

  it('should open the publishing form and the recharge page, and close the publish pop-up on every show', async () => {
    const platform = server();
    const app = await openApp(undefined, { platform });
    await app.click('发布车辆');
    await transitionsDone();
    expect(app.find('.vehicle-publish').isVisible()).toBe(true);
    await app.click('我要出租车辆');
    expect(app.pages().at(-1)).toMatchObject({ route: 'pages/fabu/release', query: { type: '2' } });
    expect(platform.logger.lines).toContain('跳转到 /pages/fabu/release?type=2');

    // Going back shows the home page again, where the pop-up was left open when the form was
    // opened. It has to close on that show, or it would cover the list.
    platform.host.back();
    await app.settle();
    await transitionsDone();
    expect(app.route()).toBe('pages/index/index');
    expect(app.find('.vehicle-publish').isVisible()).toBe(false);

    // A second round shows that the pop-up can be reopened after being closed that way, and that
    // the sale entry passes type 1.
    await app.click('发布车辆');
    await app.click('我要出售车辆');
    expect(app.pages().at(-1)).toMatchObject({ route: 'pages/fabu/release', query: { type: '1' } });
    platform.host.back();
    await app.settle();

    await app.click('.index-fab');
    expect(app.pages().at(-1)).toMatchObject({ route: 'pages/my/recharge', query: {} });
  });
});
