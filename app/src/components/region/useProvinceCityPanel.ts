import { reactive, ref, toValue, type MaybeRefOrGetter } from 'vue';
import { useEndpointFamily } from '@/common/endpoints/family';
import { vehicleEndpoints } from '@/common/endpoints/vehicles';
import type { CityOption } from '@/common/records';
import type { RegionId } from '@/common/records/vehicle';

export interface ProvinceCityPanelOptions<P extends string, C extends string> {
  /** The owner's filter or form record (reactive object, ref or getter) whose two fields receive the ids. */
  record: MaybeRefOrGetter<Record<P | C, RegionId | string>>;
  provinceField: P;
  cityField: C;
  /** Text of the owner's label before any choice ("" lets the owner show a placeholder). */
  label: string;
  /** Text the label takes on "重置" and on `clear`. */
  resetText: string;
  /** Runs after "确认" has closed the panel. */
  onConfirm?: () => void;
  /** Runs after "重置" has cleared the fields and closed the panel. */
  onReset?: () => void;
}

/**
 * State and steps of one province–city panel. Every call makes an independent instance, so a screen with
 * an origin and a destination holds two. Render it with `<ProvinceCityPanel :panel="..." />`.
 */
export function useProvinceCityPanel<P extends string, C extends string>(options: ProvinceCityPanelOptions<P, C>) {
  const release = useEndpointFamily(vehicleEndpoints);
  const provinces = ref<CityOption[]>([]);
  const cities = ref<CityOption[]>([]);
  const provinceIndex = ref<number | null>(null);
  const cityIndex = ref(0);
  const isOpen = ref(false);
  const label = ref(options.label);
  // Only the reply to the latest province tap may fill the city column: a slower reply for a province
  // that is no longer highlighted would pair its cities with another province.
  let cityAsk = 0;

  function write(province: RegionId, city: RegionId): void {
    const record = toValue(options.record);
    record[options.provinceField] = province;
    record[options.cityField] = city;
  }

  function writeCity(city: RegionId): void {
    toValue(options.record)[options.cityField] = city;
  }

  async function loadProvinces(): Promise<void> {
    const reply = await release.city(0);
    if (reply?.code === 1 && Array.isArray(reply.data)) provinces.value = reply.data;
  }

  function open(): void {
    isOpen.value = true;
  }

  async function chooseProvince(index: number): Promise<void> {
    const province = provinces.value[index];
    if (!province) return;
    provinceIndex.value = index;
    write(province.id, '');
    cityIndex.value = 0;
    const ask = ++cityAsk;
    const reply = await release.city(province.id);
    if (ask !== cityAsk) return;
    const list = reply?.code === 1 && Array.isArray(reply.data) ? reply.data : [];
    cities.value = list;
    const first = list[0];
    if (first) {
      label.value = first.name;
      writeCity(first.id);
    }
  }

  function chooseCity(index: number): void {
    const city = cities.value[index];
    if (!city) return;
    cityIndex.value = index;
    label.value = city.name;
    writeCity(city.id);
  }

  /** Empties the choice without closing or follow-up; the city column keeps its rows. */
  function clear(): void {
    cityAsk++;
    provinceIndex.value = null;
    cityIndex.value = 0;
    label.value = options.resetText;
    write('', '');
  }

  function reset(): void {
    clear();
    isOpen.value = false;
    options.onReset?.();
  }

  function confirm(): void {
    isOpen.value = false;
    options.onConfirm?.();
  }

  return reactive({
    provinces,
    cities,
    provinceIndex,
    cityIndex,
    isOpen,
    label,
    loadProvinces,
    open,
    chooseProvince,
    chooseCity,
    clear,
    reset,
    confirm,
  });
}

export type ProvinceCityPanelState = ReturnType<typeof useProvinceCityPanel>;
