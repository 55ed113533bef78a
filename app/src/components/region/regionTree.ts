import names from 'virtual:region-names';

/** A node of the built-in region tree; the lowest level (districts) has no `children`. */
export interface RegionNode {
  code: number;
  name: string;
  children?: RegionNode[];
}

type Names = (typeof names)[number] | string;

/** Codes number every node from 1 in depth-first order: a node comes right before its children. */
function numbered(list: readonly Names[]): RegionNode[] {
  let next = 1;
  const node = (entry: Names): RegionNode => {
    if (typeof entry === 'string') return { code: next++, name: entry };
    const code = next++;
    return { code, name: entry[0], children: (entry[1] as Names[]).map(node) };
  };
  return list.map(node);
}

/**
 * The built-in region tree (provinces, cities, districts), read-only and shared by every picker. It is
 * loaded with the picker, in a chunk of its own, so the first screen does not carry it.
 */
export const regionTree: readonly RegionNode[] = Object.freeze(numbered(names));
