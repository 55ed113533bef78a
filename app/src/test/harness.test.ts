/*
 * Opens the app with a home screen that starts its own timers next to a Vant bar, unmounts it, and
 * checks that the screen's callbacks stay silent in real time afterwards.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, onMounted } from 'vue';
import { NavBar } from 'vant';
import { blankCatalog, createFakePlatform, openApp } from './harness';

const realDelay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('test harness', () => {
  it('should clear the timers a mounted screen started when its app unmounts, so none fires after the test', async () => {
    const fired: string[] = [];
    const catalog = blankCatalog();
    // Screens are keyed by route without the leading slash that the entry url carries.
    const entry = catalog.entry.slice(1);
    const screen = defineComponent({
      setup() {
        onMounted(() => {
          setTimeout(() => fired.push('timeout'), 30);
          setInterval(() => fired.push('interval'), 30);
        });
        // A fixed Vant bar with a placeholder measures itself 100, 200 and 300 ms after mount.
        return () => h(NavBar, { title: 'bar', fixed: true, placeholder: true, safeAreaInsetTop: true });
      },
    });
    const platform = createFakePlatform({ catalog: { ...catalog, screens: { ...catalog.screens, [entry]: async () => screen } } });
    const app = await openApp(catalog.entry, { platform });
    expect(app.find('.van-nav-bar__title').text()).toBe('bar');

    // Only what fires after the unmount counts: opening may outlast the first 30 ms.
    app.unmount();
    // The list is compared from this length on, so a callback that ran before the unmount does not
    // fail the test.
    const before = fired.length;
    // Two 30 ms periods: a surviving interval would have fired by then.
    await realDelay(60);
    expect(fired.slice(before)).toEqual([]);
  });
});
