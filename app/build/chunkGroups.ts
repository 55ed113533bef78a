import { wholeScreens } from './wholeScreens.ts';

/**
 * How the build splits the app into scripts, beside the automatic split by dynamic import:
 * - everything the first screen runs stays in the entry script, however the groups below cut;
 * - the control kit's shared helpers (utilities, composables, locale, @vant/use) are one script that
 *   every lazily loaded control needs, instead of a dozen scripts of one or two kilobytes; the swipe,
 *   which the vehicle detail's carousel and the picture preview share, is one of its own, so screens
 *   that need only the helpers do not load it;
 * - the screens a user opens first come whole (see `wholeScreens`), but for those helpers: were they in
 *   a screen's script, every control that needs them (the first toast too) would load the screen.
 */
export function chunkGroups(appDir: string, firstScreens: string[], listScreens: string[]) {
  return [
    { name: 'start', tags: ['$initial' as const], priority: 3 },
    { name: 'kit', test: /node_modules[\\/](vant[\\/]es[\\/](utils|composables|locale)[\\/]|@vant[\\/]use[\\/])/, priority: 2 },
    { name: 'swipe', test: /node_modules[\\/]vant[\\/]es[\\/](swipe|swipe-item)[\\/]/, priority: 2 },
    { ...wholeScreens(appDir, firstScreens, listScreens), priority: 1 },
  ];
}
