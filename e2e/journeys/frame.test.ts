/*
 * Walks the app in a browser through its stacked pages: back from a detail, a reload on a detail,
 * direct links to a detail, and launch addresses with and without a sharer. Each test acts through
 * the shared `j` and polls the route, the visible title or the rows until they settle. Two tests
 * also log network events in an array and compare positions in it, so they check the order of
 * loading as well as the final picture. Their listeners must be attached before `j.open`, since
 * earlier requests would go unrecorded.
 */
import { describe, expect, it } from 'vitest';
import { useJourney, type Journey } from '../src/harness';

/**
 * Not filtered by visibility: rows of a home page hidden under a detail are counted too.
 */
const rows = (j: Journey) => j.page.locator('.vehicle-row');
/**
 * Several page frames can be mounted at once. The filter narrows them to the visible one, as
 * `innerText` throws when a locator matches more than one element.
 */
const title = (j: Journey) => j.page.locator('.page-frame').filter({ visible: true }).locator('.title-bar__title');

/** Opens the home screen and scrolls until the second page of vehicles is shown. */
async function homeWithTwoPages(j: Journey): Promise<number> {
  await j.open();
  await expect.poll(() => rows(j).count()).toBeGreaterThan(0);
  // Taken before scrolling, as the growth beyond this count is the sign that page two has arrived.
  const firstPage = await rows(j).count();
  await j.scrollToBottom();
  await expect.poll(() => rows(j).count()).toBeGreaterThan(firstPage);
  return firstPage;
}

describe('app frame in the browser', () => {
  const j = useJourney();

  it('closes a detail with the browser back button and finds the home list, scroll and all, as it was', async () => {
    const firstPage = await homeWithTwoPages(j);
    const shown = await rows(j).count();
    // `nth` counts from 0: with a first page of 10 rows this is index 11, the second row of page
    // two. A list cut back to its first page would no longer hold it.
    const tapped = rows(j).nth(firstPage + 1);
    const tappedTitle = await tapped.locator('.vehicle-row__title').innerText();
    await tapped.tap();
    await expect.poll(() => j.route()).toMatch(/^\/pages\/index\/cardetail\?id=\d+&type=1$/);
    await expect.poll(() => title(j).innerText()).toBe('车辆详情');

    await j.page.goBack();
    await expect.poll(() => j.route()).toBe('/pages/index/index');
    // Read once, without polling: the rows have to be there as soon as the route is back.
    expect(await rows(j).count()).toBe(shown);
    // The two requests are those for pages one and two before the tap; a third would mean that the
    // list was read again.
    expect(j.sent('release/releaseList')).toHaveLength(2);
    const row = rows(j).filter({ hasText: tappedTitle }).first();
    // The row must lie wholly within the window's height, which fails if the list returns scrolled
    // to its top.
    await expect.poll(() => row.evaluate((el) => {
      const box = el.getBoundingClientRect();
      return box.top >= 0 && box.bottom <= window.innerHeight;
    })).toBe(true);
  });

  it('reopens the top page after a reload, with the home tab below it', async () => {
    await j.open();
    await rows(j).first().tap();
    await expect.poll(() => j.route()).toMatch(/^\/pages\/index\/cardetail\?/);
    const detail = await j.route();

    await j.page.reload();
    await expect.poll(() => title(j).innerText()).toBe('车辆详情');
    expect(await j.route()).toBe(detail);
    await j.page.locator('.page-frame').filter({ visible: true }).locator('.title-bar__back').tap();
    await expect.poll(() => j.route()).toBe('/pages/index/index');
    await expect.poll(() => rows(j).count()).toBeGreaterThan(0);
  });

  it("asks for a linked detail's scripts while the entry script is still loading, and for none of them on the tabs", async () => {
    const events: string[] = [];
    // Cuts the folder and the 8-character hash off a script's name:
    // `/assets/cardetail-AbCd1234.js` gives `cardetail`. Any other address gives undefined, and
    // the listeners below then record nothing.
    const fileOf = (url: string) => /\/assets\/(.+)-[\w-]{8}\.js$/.exec(new URL(url).pathname)?.[1];
    j.page.on('request', (request) => fileOf(request.url()) && events.push(`ask ${fileOf(request.url())}`));
    j.page.on('requestfinished', (request) => fileOf(request.url()) && events.push(`got ${fileOf(request.url())}`));
    // On a linked detail the entry script is held back, as on a slow phone line, until the page has
    // asked for the detail's scripts: only the inline hint can ask while the entry has not run, so a
    // page without the hint never asks, and after 10 s the entry goes and the order below fails.
    let entryHeld: Promise<unknown> = Promise.resolve();
    // The handler reads `entryHeld` when a request comes in. For the first open it is already
    // resolved, so that entry script passes at once; the linked open below waits on the promise
    // set just before it.
    await j.page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await entryHeld;
      await route.continue();
    });
    // A timeout resolves to undefined instead of rejecting, so the held entry script is released
    // even if the request never comes.
    const asked = (file: string) =>
      j.page.waitForRequest((request) => fileOf(request.url()) === file, { timeout: 10_000 }).catch(() => undefined);

    await j.open();
    await expect.poll(() => rows(j).count()).toBeGreaterThan(0);
    // The first toast's code loads once the home screen has painted; the detail's does not come with it.
    await expect.poll(() => events.includes('got toast')).toBe(true);
    // Nor with the other tabs.
    for (const [tab, screen] of [['危化社区', 'community'], ['我的', 'my']]) {
      await j.page.locator('.tab-bar__item', { hasText: tab }).tap();
      await expect.poll(() => events.includes(`got ${screen}`)).toBe(true);
    }
    // The leading space makes the check match both `ask cardetail` and `got cardetail`.
    expect(events.filter((event) => event.endsWith(' cardetail'))).toEqual([]);

    // Emptied so that the positions compared below belong to the linked load alone.
    events.length = 0;
    const list = await j.api<{ data: { id: number }[] }>('release/releaseList', { name: '', type: 1, is_self: '', province_id: '', city_id: '', year: '', car_type_id: '', page: 1, last_page: 1 });
    // Pages are addressed in the hash, and a change of hash alone would keep the running scripts.
    // Leaving for a blank page forces a full load.
    await j.page.goto('about:blank');
    // Set before the open, because `waitForRequest` sees only requests made after it is called.
    entryHeld = Promise.all([asked('cardetail'), asked('kit')]);
    await j.open(`/pages/index/cardetail?id=${list.data.data[0]!.id}&type=1`);
    await expect.poll(() => title(j).innerText()).toBe('车辆详情');
    const entryArrived = events.indexOf('got index');
    // `indexOf` gives -1 for a missing event, which would pass the less-than check that follows.
    expect(events.indexOf('ask cardetail')).toBeGreaterThan(-1);
    expect(events.indexOf('ask cardetail')).toBeLessThan(entryArrived);
    expect(events.indexOf('ask kit')).toBeLessThan(entryArrived);
    expect(events.filter((event) => event === 'ask cardetail')).toHaveLength(1);
    expect(j.takePolicyViolations()).toEqual([]);
  });

  it('opens a linked detail first, loads the home below it once the detail has painted, and shows it on going back', async () => {
    const list = await j.api<{ data: { id: number }[] }>('release/releaseList', { name: '', type: 1, is_self: '', province_id: '', city_id: '', year: '', car_type_id: '', page: 1, last_page: 1 });
    const id = list.data.data[0]!.id;
    const detail = await j.api<{ images: string[] }>('release/releaseInfo', { id: String(id) });
    // Resolved against the base address, so a relative picture path can be compared with the path
    // of a request.
    const firstPicture = new URL(detail.data.images[0]!, j.baseUrl).pathname;
    const events: string[] = [];
    const nameOf = (url: string) => {
      const { pathname } = new URL(url);
      if (pathname === firstPicture) return 'detail picture';
      if (/\/api\/release\/(releaseInfo|releaseList)$/.test(pathname)) return pathname.replace(/^.*\//, '');
      // What only the home tab and its bar draw: the publishing button and the tab icons.
      if (/\/assets\/(fb_03|ta\w*_07)-/.test(pathname)) return 'home picture';
      return undefined;
    };
    j.page.on('request', (request) => nameOf(request.url()) && events.push(`ask ${nameOf(request.url())}`));
    j.page.on('requestfinished', (request) => nameOf(request.url()) && events.push(`got ${nameOf(request.url())}`));

    await j.open(`/pages/index/cardetail?id=${id}&type=1`);
    await expect.poll(() => title(j).innerText()).toBe('车辆详情');
    await expect.poll(() => events.includes('ask releaseList'), { timeout: 10_000 }).toBe(true);
    // The earliest sign of the home page loading. The picture's -1 is dropped when it was not
    // asked for: positions 9 and -1 give 9, positions 9 and 7 give 7.
    const homeAsked = Math.min(events.indexOf('ask releaseList'), ...[events.indexOf('ask home picture')].filter((i) => i >= 0));
    expect(events.indexOf('got releaseInfo')).toBeGreaterThan(-1);
    expect(events.indexOf('got releaseInfo')).toBeLessThan(homeAsked);
    expect(events.indexOf('got detail picture')).toBeGreaterThan(-1);
    expect(events.indexOf('got detail picture')).toBeLessThan(homeAsked);

    await j.page.locator('.page-frame').filter({ visible: true }).locator('.title-bar__back').tap();
    await expect.poll(() => j.route()).toBe('/pages/index/index');
    await expect.poll(() => rows(j).count()).toBeGreaterThan(0);
    // One request by the page: the home list loaded under the detail is reused on going back. The
    // direct `j.api` call above is not in this record.
    expect(j.sent('release/releaseList')).toHaveLength(1);
  });

  it('remembers the sharer of the launch address and keeps it when a later launch names none', async () => {
    await j.page.goto(`${j.baseUrl}?id=7`);
    await expect.poll(() => j.store('shareid')).toBe('7');
    await j.page.goto(j.baseUrl);
    // Rows on screen show that the second launch has run. Reading the store earlier could find the
    // old value before the app had a chance to overwrite it.
    await expect.poll(() => rows(j).count()).toBeGreaterThan(0);
    expect(await j.store('shareid')).toBe('7');
  });
});
