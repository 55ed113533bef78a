import { useApi, type Api } from '../api';

/**
 * One family's calls, for what the first screen runs: `useEndpoints()` composes every family, and a
 * module of the entry script that imported it would bring them all into that script.
 */
export function useEndpointFamily<T>(family: (api: Api) => T): T {
  return family(useApi());
}
