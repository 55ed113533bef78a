import type { Plugin } from 'vite';
// The server answers for the same tree (it checks a profile's province and city codes against it),
// so both are built by one module from the division data the server depends on.
import { regionNames } from '../../server/src/services/site/regionTree.ts';

const ID = 'virtual:region-names';
const RESOLVED = `\0${ID}`;

/**
 * `virtual:region-names`: the built-in region tree by names only (the app numbers the nodes when it
 * loads them), made at build time so the app carries no copy of the division tables.
 */
export function regionTreeModule(): Plugin {
  return {
    name: 'region-tree',
    resolveId: (id) => (id === ID ? RESOLVED : null),
    load: (id) => (id === RESOLVED ? `export default JSON.parse(${JSON.stringify(JSON.stringify(regionNames()))});` : null),
  };
}
