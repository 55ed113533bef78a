/*
 * Holds the build's lists of screens to what the app itself does. The lists from `build/screens`
 * are compared with the loaders in the entry script, the route table and the early requests, so a
 * change on one side alone fails here. The last test looks at the script groups made from those
 * lists.
 */
import { describe, expect, it } from 'vitest';
import { earlyRequests } from '@/common/earlyRequests';
import { entryRoute, routes } from '@/common/routes';
import { createClient } from '@/boot';
import { createFakePlatform } from '@/test/harness';
import { chunkGroups } from '../../build/chunkGroups';
import { firstScreenFiles } from '@/screens';
import { linkedScreens, listScreens, tabScreens } from '../../build/screens';

describe('the screens the build splits by', () => {
  it('should be the screens whose loaders the entry script holds', () => {
    // The Set counts a screen that is both linked and a tab once, since a glob yields each file
    // once.
    expect([...firstScreenFiles].sort()).toEqual([...new Set([...linkedScreens, ...tabScreens])].sort());
  });

  it('should name the tab roots of the route table but the entry, and linked screens that exist as routes', () => {
    const file = (route: string) => `src/${route}.vue`;
    expect([...tabScreens].sort()).toEqual(routes.filter((r) => r.tabRoot && r.route !== entryRoute).map((r) => file(r.route)).sort());
    // One direction only: a route need not be a linked screen.
    expect(linkedScreens.every((screen) => routes.some((r) => file(r.route) === screen))).toBe(true);
  });

  it('should send early requests only for screens that come whole', () => {
    const platform = createFakePlatform();
    const early = earlyRequests(createClient(platform).services.api, platform.media);
    // Linked screens may outnumber the early routes, but each early route must be among them.
    expect(linkedScreens).toEqual(expect.arrayContaining(Object.keys(early).map((route) => `src/${route}.vue`)));
  });

  it('should label every script group whose name is worked out per module, so the build warns of none', () => {
    const groups: Array<{ name: unknown; debugName?: string }> = chunkGroups('/app', [...linkedScreens, ...tabScreens], listScreens);
    // Only groups with a function for a name need a `debugName`; an empty one counts as lacking.
    expect(groups.filter((group) => typeof group.name === 'function' && !group.debugName)).toEqual([]);
  });
});
