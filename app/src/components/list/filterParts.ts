import { lazyPart, usePreloadWhenIdle, type LazyPart } from '@/components/kit/lazy';

const OptionPicker = lazyPart(() => import('@/components/pickers/OptionPicker.vue'));
const RegionPanel = lazyPart(() => import('@/components/region/ProvinceCityPanel.vue'));

/**
 * The option picker and the province–city panel behind a list's filters. They are not on the first
 * screen: they load once opened, or before, when a finger goes down on a filter or the device is idle
 * after the list's first load.
 */
export function useFilterParts(): { OptionPicker: LazyPart; RegionPanel: LazyPart } {
  usePreloadWhenIdle(OptionPicker, RegionPanel);
  return { OptionPicker, RegionPanel };
}
