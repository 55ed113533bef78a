/*
 * Drives the community section of the app in a browser page and holds every screen against what
 * the API answers. Expected rows are read over `j.api`, then the test taps through the page and
 * polls until the rendered texts, the route or the last request body equal them. The two
 * publishing tests follow a post through its whole life: fill the form, capture the sent body,
 * find the new id by comparing the user's own posts before and after, approve it with `j.review`,
 * then open it from the hub. One journey `j` serves all tests, so the helpers take it as their
 * first argument.
 */
import { describe, expect, it } from 'vitest';
import { demoUsers, useJourney, type Journey } from '../src/harness';
import { picture, upload } from '../src/steps';

interface Named {
  id: number;
  name: string;
}
interface OilRow {
  id: number;
  name: string;
  image: string;
}
/**
 * `type` 2 is 洗罐: choosing that service sends 2, in the hub's filter as well as in the publishing
 * form.
 */
interface NetworkRow {
  id: number;
  shop_name: string;
  type: number;
  images: string[];
  province: string;
  city: string;
}
interface DriverRow {
  id: number;
  content: string;
}
/**
 * `j.api` puts this inside a reply of its own, hence the `data.data` at the callers: the outer one
 * is the payload, the inner one the rows.
 */
type Page<T> = { data: T[]; last_page: number };

/**
 * Goes in through the tab bar and returns once an oil row is on the page. It therefore needs at
 * least one listed oil source; with an empty list the last wait times out.
 */
async function openHub(j: Journey): Promise<void> {
  await j.open();
  await j.page.locator('.tab-bar__item', { hasText: '危化社区' }).tap();
  await expect.poll(() => j.route()).toBe('/pages/community/community');
  await j.page.locator('.oil-row').first().waitFor();
}

/**
 * `hasText` matches part of a text, so `title` has to fit a single tab or the tap fails. The poll
 * then asks for the exact title on the active tab, so callers may read that section's rows next.
 */
async function section(j: Journey, title: string): Promise<void> {
  await j.page.locator('.community-section', { hasText: title }).tap();
  await expect.poll(() => j.page.locator('.community-section.is-active').innerText()).toBe(title);
}

/**
 * Takes the texts present at this moment and gives an empty array when nothing matches. It does
 * not wait, so a caller expecting a list that is still loading has to poll it.
 */
const texts = (j: Journey, selector: string) => j.page.locator(selector).allInnerTexts();

/** Region ids of a province and a city by their names, as the panel offers them. */
async function regionIds(j: Journey, province: string, city: string) {
  // Parent id 0 lists the provinces, and a province's own id lists its cities. A name missing from
  // either list makes the lookup throw when its `id` is read.
  const provinces = await j.api<Named[]>('release/city', { id: 0 });
  const p = provinces.data.find((row) => row.name === province)!;
  const cities = await j.api<Named[]>('release/city', { id: p.id });
  return { province_id: p.id, city_id: cities.data.find((row) => row.name === city)!.id };
}

/**
 * The province comes first because the cities offered depend on it, and the choice is applied by
 * 确认. The visibility filter picks the button of the section on show when others are in the page
 * too.
 */
async function chooseRegion(j: Journey, province: string, city: string): Promise<void> {
  await j.page.locator('[data-testid="region-filter"]').filter({ visible: true }).tap();
  await j.page.locator('.province-city-panel__column--provinces li', { hasText: province }).tap();
  // Anchored at both ends, since a plain string would also match a longer city name that contains
  // this one.
  await j.page.locator('.province-city-panel__column--cities li', { hasText: new RegExp(`^${city}$`) }).tap();
  await j.page.getByRole('button', { name: '确认' }).tap();
}

/**
 * Finds the id of the post just published: own posts now, less those in `before`. With `before`
 * [5, 3] and a list of [9, 5, 3] the result is 9. Exactly one addition is demanded, so publishing
 * twice or not at all fails here. Only page 1 is read, so the new post must be on it.
 */
async function newPost(j: Journey, kind: number, token: string, before: number[]): Promise<number> {
  const mine = await j.api<Page<{ id: number }>>('release/meList', { type: kind, page: 1 }, token);
  const added = mine.data.data.filter((row) => !before.includes(row.id));
  expect(added).toHaveLength(1);
  return added[0]!.id;
}

/**
 * Has to run before the form is sent, with the same `kind` and token as the later `newPost`; taken
 * afterwards it would already hold the new id and the difference would be empty.
 */
async function mineIds(j: Journey, kind: number, token: string): Promise<number[]> {
  return (await j.api<Page<{ id: number }>>('release/meList', { type: kind, page: 1 }, token)).data.data.map((row) => row.id);
}

describe('community', () => {
  const j = useJourney();

  it('shows the demo posts of all three sections, and a driver row opens the driver detail', async () => {
    // Empty strings mean no restriction, so these replies hold what the sections list before a
    // filter is set.
    const oil = await j.api<Page<OilRow>>('release/oilSourceList', { type: '4', page: 1 });
    const points = await j.api<Page<NetworkRow>>('release/netWorkList', { province_id: '', city_id: '', type: '', page: 1 });
    const drivers = await j.api<Page<DriverRow>>('release/driverList', { page: 1, work_type_id: '', province_id: '', city_id: '' });
    // Without this check, empty lists would equal an empty screen and the comparisons below would
    // prove nothing.
    expect([oil.data.data.length, points.data.data.length, drivers.data.data.length].every((n) => n > 0)).toBe(true);

    // Logged in: the driver detail asks for the gold count, which opens the login page for a visitor.
    await j.loginAs(demoUsers.plain);
    await openHub(j);
    expect(await j.page.locator('[data-testid="transport-entry"]').innerText()).toContain('危化运输');
    // Compares order as well as content: the screen has to keep the order of the reply.
    await expect.poll(() => texts(j, '.oil-row__name')).toEqual(oil.data.data.map((row) => row.name));
    await j.shot('community-oil-sources');

    await section(j, '蒸洗罐网点');
    await expect.poll(() => texts(j, '.network-row__name')).toEqual(points.data.data.map((row) => row.shop_name));
    await j.shot('community-network-points');

    await section(j, '司机招聘');
    await expect.poll(() => texts(j, '.driver-row__content')).toEqual(drivers.data.data.map((row) => `招工详情：${row.content}`));
    await j.shot('community-drivers');

    await j.page.locator('.driver-row').first().tap();
    await expect.poll(() => j.route()).toBe(`/pages/index/driverdetails?id=${drivers.data.data[0]!.id}`);
    await expect.poll(() => j.page.locator('.detail-section').first().innerText()).toContain('发布人');
    await j.shot('community-driver-detail');
    // Read again after the detail has rendered, because a jump to the login page could follow the
    // first check, once the screen's own calls are answered.
    expect(await j.route()).toBe(`/pages/index/driverdetails?id=${drivers.data.data[0]!.id}`);
  });

  it('filters the network points by region and by "洗罐"', async () => {
    const all = await j.api<Page<NetworkRow>>('release/netWorkList', { province_id: '', city_id: '', type: '', page: 1 });
    // Borrowing the region of a listed point gives the region filter something to find, whatever
    // the demo data holds.
    const { province, city } = all.data.data[0]!;
    const ids = await regionIds(j, province, city);
    const inCity = await j.api<Page<NetworkRow>>('release/netWorkList', { ...ids, type: '', page: 1 });
    const washing = await j.api<Page<NetworkRow>>('release/netWorkList', { ...ids, type: 2, page: 1 });

    await openHub(j);
    await section(j, '蒸洗罐网点');
    await chooseRegion(j, province, city);
    // Opening the section has already sent a request for this path, so the newest one is compared.
    // The ids must be numbers here, as `toEqual` does not take "3" for 3.
    await expect.poll(() => j.sent('release/netWorkList').at(-1)).toEqual({ ...ids, type: '', page: 1 });
    await expect.poll(() => texts(j, '.network-row__name')).toEqual(inCity.data.data.map((row) => row.shop_name));
    // The button shows the city alone, without its province.
    expect(await j.page.locator('[data-testid="region-filter"]').filter({ visible: true }).innerText()).toBe(city);

    await j.page.locator('[data-testid="service-filter"]').tap();
    await j.page.locator('.van-picker-column__item', { hasText: '洗罐' }).tap();
    await j.page.locator('.van-picker__confirm:visible').tap();
    await expect.poll(() => j.sent('release/netWorkList').at(-1)).toEqual({ ...ids, type: 2, page: 1 });
    await expect.poll(() => texts(j, '.network-row__name')).toEqual(washing.data.data.map((row) => row.shop_name));
    // One reading is enough, as the poll above has already waited for the filtered rows.
    for (const tag of await texts(j, '.network-row__service')) expect(tag).toBe('洗罐');
    await j.shot('community-network-filtered');
  });

  it('publishes an oil source with a picture, which once approved shows in the hub and opens its detail', async () => {
    await j.loginAs(demoUsers.plain);
    await j.open('/pages/community/oil');
    const token = await j.store('token');
    const before = await mineIds(j, 4, token);
    // The last five digits of the clock set this post apart from those of other runs: at
    // 1700000012345 ms the title ends in 12345. The hub row is later found by this text.
    const title = `旅程油源${Date.now() % 100000}`;

    await j.page.locator('textarea').nth(0).fill(title);
    await j.page.locator('textarea').nth(1).fill('旅程测试：国六柴油，量大从优');
    // A cover lies over the picture field; it is tapped and its dialog confirmed before the upload
    // starts.
    await j.page.locator('.permission-cover__mask').tap();
    await j.page.getByRole('button', { name: '确定' }).tap();
    await upload(j, picture('amber.png', [240, 170, 20]));
    await j.shot('oil-form');

    await j.page.locator('.publish-form__foot .van-button').tap();
    await expect.poll(() => j.page.locator('.publish-reminder__title').innerText()).toBe('提醒');
    await j.shot('oil-form-reminder');
    // The form's own button only brings up the reminder; the request leaves with the reminder's
    // button. The wait starts before that tap and is awaited after it, so a quick reply is not
    // missed.
    const reply = j.waitForReply('release/oilSource');
    await j.page.locator('.publish-reminder__button').tap();
    expect((await reply).code).toBe(1);
    const body = j.sent('release/oilSource')[0] as Record<string, unknown>;
    expect(body).toMatchObject({ id: '', name: title, memo: '旅程测试：国六柴油，量大从优' });
    // The file name cannot be foretold, so only its shape is checked. The cover's address is
    // derived from it below: /uploads/ab-1.png becomes /uploads/ab-1-cover.webp.
    expect(body.image).toMatch(/^\/uploads\/[\w-]+\.png$/);

    const id = await newPost(j, 4, token, before);
    expect(await j.review('approve', id)).toContain(`${id}\tapproved`);

    await openHub(j);
    const row = j.page.locator('.oil-row', { hasText: title });
    await row.waitFor();
    // The row shows the picture's cover, the detail the picture.
    expect(await row.locator('.oil-row__image').getAttribute('src')).toContain((body.image as string).replace(/\.png$/, '-cover.webp'));
    // `naturalWidth` stays 0 for a picture that did not load, so 24 shows the file was really
    // served, which a correct `src` alone would not.
    expect(await row.locator('.oil-row__image').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(24);
    await row.tap();
    await expect.poll(() => j.route()).toBe(`/pages/community/oildetail?id=${id}`);
    await expect.poll(() => j.page.locator('.oildetail__name').innerText()).toBe(title);
    expect(await j.page.locator('.oildetail__picture').getAttribute('src')).toContain(body.image as string);
    expect(await j.page.locator('.oildetail__picture').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(24);
    await j.shot('oil-detail');
  });

  it('opens a platform oil source with its publisher and the platform number to call', async () => {
    const oil = await j.api<Page<OilRow & { user_id: number }>>('release/oilSourceList', { type: '4', page: 1 });
    // A `user_id` of 0 marks a post of the platform itself, whose detail names 平台自营 as publisher.
    const platformPost = oil.data.data.find((row) => row.user_id === 0);
    expect(platformPost).toBeDefined();
    await j.open(`/pages/community/oildetail?id=${platformPost!.id}`);
    await expect.poll(() => j.page.locator('.oildetail__poster').innerText()).toBe('平台自营');
    const detail = await j.api<{ user: { mobile: string } }>('release/oilSourceInfo', { id: platformPost!.id });
    expect(detail.data.user.mobile).toBe('4008001234');
    await j.shot('oil-detail-platform');
  });

  it('publishes a network point at a place chosen in the web chooser, found once approved by its region', async () => {
    await j.loginAs(demoUsers.plain);
    await j.open('/pages/community/network');
    const token = await j.store('token');
    const before = await mineIds(j, 5, token);
    const shop = `旅程洗罐站${Date.now() % 100000}`;

    await j.page.locator('.van-radio', { hasText: '洗罐' }).tap();
    await j.page.locator('.van-field', { hasText: '店铺名称：' }).locator('input').fill(shop);
    await j.page.locator('[data-testid="address-row"]').tap();
    const chooser = j.page.locator('.place-chooser');
    await chooser.waitFor();
    await chooser.locator('.place-chooser__query').fill('青岛');
    // Waits until the query has narrowed the list to one city; the tap that follows needs a single
    // match.
    await expect.poll(() => chooser.locator('.place-chooser__city-name').allInnerTexts()).toEqual(['青岛市']);
    await chooser.locator('.place-chooser__city').tap();
    await chooser.locator('.place-chooser__input').fill('山东省青岛市市南区香港中路8号');
    await j.shot('place-chooser');
    // Confirming the place sends the typed address to the geocoder, so the wait is set up before
    // that tap.
    const geocoded = j.page.waitForResponse((r) => r.url().includes('/sandbox/geocoder/ws/geocoder/v1/'));
    await chooser.locator('.place-chooser__confirm').tap();
    await expect.poll(() => j.page.locator('[data-testid="address-row"] input').inputValue()).toBe('山东省青岛市市南区香港中路8号');
    const geocoder = await (await geocoded).json();
    expect(geocoder).toMatchObject({ status: 0, result: { address_component: { province: '山东省', city: '青岛市' } } });

    await j.page.locator('.van-field', { hasText: '店铺电话：' }).locator('input').fill('0532-88886666');
    await upload(j, picture('teal.png', [20, 160, 150]), picture('navy.png', [30, 50, 120]));
    await j.page.locator('textarea').fill('旅程测试：专业洗罐，出具清洗证明');
    await j.shot('network-form');

    const reply = j.waitForReply('release/network');
    await j.page.locator('.publish-form__foot .van-button').tap();
    expect((await reply).code).toBe(1);
    const body = j.sent('release/network')[0] as Record<string, unknown>;
    // Province and city were never typed into the form; they agree with the geocoder's answer. The
    // region filter below finds the point by them.
    expect(body).toMatchObject({ type: 2, shop_name: shop, address: '山东省青岛市市南区香港中路8号', province: '山东省', city: '青岛市', mobile: '0532-88886666' });
    // The latitude is checked for its type only. It must go out as a number, not as text.
    expect(typeof body.lat).toBe('number');
    expect(body.images).toHaveLength(2);

    const id = await newPost(j, 5, token, before);
    expect(await j.review('approve', id)).toContain(`${id}\tapproved`);

    // The form goes back 1000 ms after its tip; the hub opened before then races that navigation.
    await j.page.waitForTimeout(1200);
    await openHub(j);
    await section(j, '蒸洗罐网点');
    await chooseRegion(j, '山东省', '青岛市');
    const row = j.page.locator('.network-row', { hasText: shop });
    await row.waitFor();
    expect(await row.locator('.network-row__service').innerText()).toBe('洗罐');
    expect(await row.locator('.network-row__image').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(24);
    await row.tap();
    await expect.poll(() => j.route()).toBe(`/pages/community/networkXq?id=${id}`);
    await expect.poll(() => j.page.locator('.detail-section__heading').first().innerText()).toBe(shop);
    // Both uploaded pictures appear as slides, while the hub row was checked for a single one.
    await expect.poll(() => j.page.locator('.picture-carousel__slide').count()).toBe(2);
    expect(await j.page.locator('.networkXq__line').allInnerTexts()).toEqual(['电话：0532-88886666', '地址：山东省青岛市市南区香港中路8号']);
    await j.shot('network-detail');
  });
});
