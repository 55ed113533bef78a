import type { Change } from './changes.js';

/** An id known at an offset of a list's unpromoted rows, with the listing version it was read at where known. */
export interface Anchor {
  offset: number;
  id: number;
  version?: number;
}

export interface Anchors {
  /** The known anchor nearest to `offset` that is not past it. */
  near(offset: number): Anchor | undefined;
  set(anchor: Anchor): void;
  drop(offset: number): void;
  /**
   * The latest anchors as they stand at version `to`, after `reached`: the changes reaching the
   * list since `since`, in version order. An anchor read before `since`, after `to` or at an
   * unknown version is left behind, as is one whose post left the list.
   */
  carried(reached: Change[], since: number, to: number): Anchors;
}

/** Anchors carried to a later head, the latest found: those the pages being read now were found with. */
const CARRIED = 64;

/**
 * Where an anchor stands after the changes of `reached` later than its version and up to `upTo`;
 * undefined when its post left the list or came onto it.
 */
export function placed(anchor: Anchor & { version: number }, reached: Change[], upTo = Infinity): number | undefined {
  let offset = anchor.offset;
  for (const change of reached) {
    if (change.version <= anchor.version || change.version > upTo) continue;
    if (change.id === anchor.id && change.shift !== 0) return undefined;
    if (change.id > anchor.id) offset += change.shift;
  }
  return offset;
}

/**
 * Ids known at offsets of one list head's unpromoted rows, so a page is read by seeking from the
 * nearest one above it instead of skipping every row before it. Past `limit` the oldest go first.
 * Those read with their listing version are carried over the changes after it to a later head.
 */
export function anchorsOf(limit: number, known = new Map<number, Anchor>()): Anchors {
  return {
    near(offset) {
      const exact = known.get(offset);
      if (exact) return exact;
      let best: Anchor | undefined;
      for (const anchor of known.values()) if (anchor.offset <= offset && (!best || anchor.offset > best.offset)) best = anchor;
      return best;
    },
    set(anchor) {
      known.delete(anchor.offset);
      known.set(anchor.offset, anchor);
      if (known.size > limit) known.delete(known.keys().next().value as number);
    },
    drop(offset) {
      known.delete(offset);
    },
    carried(reached, since, to) {
      const moved = new Map<number, Anchor>();
      for (const anchor of [...known.values()].slice(-CARRIED)) {
        const { version } = anchor;
        if (version === undefined || version < since || version > to) continue;
        const offset = placed({ ...anchor, version }, reached);
        if (offset !== undefined) moved.set(offset, { offset, id: anchor.id, version: to });
      }
      return anchorsOf(limit, moved);
    },
  };
}
