import { describe, expect, it } from 'vitest';
import { useJourney, type Journey } from '../src/harness';

/**
 * What the page asks for and gets, in order: scripts by name ("ask screenFiles"), the api calls by
 * path ("got api/release/releaseList") and uploaded pictures ("got picture").
 */
function recordLoads(j: Journey): string[] {
  const events: string[] = [];
  const name = (url: string) => {
    const { pathname } = new URL(url);
    const script = /\/assets\/(.+)-[\w-]{8}\.js$/.exec(pathname)?.[1];
    if (script) return script;
    if (pathname.includes('/api/')) return pathname.slice(pathname.indexOf('api/'));
    return pathname.includes('/uploads/') ? 'picture' : undefined;
  };
  j.page.on('request', (request) => name(request.url()) && events.push(`ask ${name(request.url())}`));
  j.page.on('requestfinished', (request) => name(request.url()) && events.push(`got ${name(request.url())}`));
  return events;
}

const title = (j: Journey) => j.page.locator('.page-frame').filter({ visible: true }).locator('.title-bar__title');

describe("the loaders of the screens a user seldom opens first", () => {
  const j = useJourney();

  it('load once the home screen has its rows and their pictures, and open the tab tapped after', async () => {
    const events = recordLoads(j);
    await j.open();
    await expect.poll(() => events.includes('got screenFiles')).toBe(true);
    const asked = events.indexOf('ask screenFiles');
    expect(events.indexOf('got api/release/releaseList')).toBeLessThan(asked);
    expect(events.indexOf('got picture')).toBeGreaterThan(-1);
    expect(events.indexOf('got picture')).toBeLessThan(asked);

    await j.page.locator('.tab-bar__item', { hasText: '危化社区' }).tap();
    await expect.poll(() => j.route()).toBe('/pages/community/community');
    expect(events.filter((event) => event === 'ask screenFiles')).toHaveLength(1);
  });

  it('are asked for beside the entry script when a link opens a screen whose loader they hold', async () => {
    const events = recordLoads(j);
    // The entry script is held until the page has asked for the page files: only index.html's inline
    // hint can ask while the entry has not run, so without it the entry goes after 10 s and the order fails.
    const asked = j.page.waitForRequest((request) => /\/assets\/screenFiles-[\w-]{8}\.js$/.test(request.url()), { timeout: 10_000 }).catch(() => undefined);
    await j.page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await asked;
      await route.continue();
    });
    await j.open('/pages/my/rule');
    await expect.poll(() => title(j).innerText()).toBe('平台规则');
    expect(events.indexOf('ask screenFiles')).toBeGreaterThan(-1);
    expect(events.indexOf('ask screenFiles')).toBeLessThan(events.indexOf('got index'));
    expect(events.filter((event) => event === 'ask screenFiles')).toHaveLength(1);
    expect(j.takePolicyViolations()).toEqual([]);
  });
});
