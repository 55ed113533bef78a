/*
 * Holds the dashboard figures, null until a load succeeds; a failed later load leaves the previous
 * figures in place.
 */
import { shallowRef } from 'vue';
import { overview as fetchOverview } from '@/api/dashboard';
import type { Overview } from '@/api/types';
import { act } from './notify';

export function useOverview() {
  const overview = shallowRef<Overview | null>(null);
  return {
    overview,
    load: () => act(async () => {
      overview.value = await fetchOverview();
    }),
  };
}
