import { ref, type Ref } from 'vue';
import { useEndpoints } from './endpoints';
import type { ConfigValues } from './records';

/**
 * Configuration values a screen shows (documents, the service contact). They stay empty until the
 * reply has arrived; a refused call leaves them empty (the request layer has shown its message).
 */
export function useConfigValues<N extends string>() {
  const { common } = useEndpoints();
  const values = ref({}) as Ref<ConfigValues<N>>;

  async function load(names: readonly N[]): Promise<void> {
    const reply = await common.getConfig(names);
    if (reply?.code === 1 && reply.data && typeof reply.data === 'object') values.value = reply.data;
  }

  /** A value as text: "" while missing. */
  const text = (name: N): string => {
    const value = values.value[name];
    return value === undefined || value === null ? '' : String(value);
  };

  return { values, load, text };
}
