import { VantResolver } from '@vant/auto-import-resolver';
import type { ComponentResolver } from 'unplugin-vue-components';

/**
 * Vant's resolver, importing each component from its own folder (`vant/es/swipe`) rather than from the
 * library's index. Tree-shaking gives the same code either way, but the index imports every component,
 * and the chunk grouping of the build follows imports: through the index, a screen would seem to need
 * all of Vant.
 */
export function vantPerComponent(): ComponentResolver {
  const vant = VantResolver();
  return {
    type: 'component',
    resolve: (name) => {
      const found = vant.resolve(name);
      if (!found || typeof found === 'string' || typeof found.sideEffects !== 'string') return found;
      return { ...found, from: found.sideEffects.replace(/\/style\/index$/, '') };
    },
  };
}
