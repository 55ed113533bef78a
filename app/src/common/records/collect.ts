/** What a favourite refers to: the `type` of `release/collect` and `release/collectList`. */
export const CollectKind = {
  Driver: 0,
  Sale: 1,
  Rent: 2,
  Freight: 3,
  OilSource: 4,
} as const;
export type CollectKind = (typeof CollectKind)[keyof typeof CollectKind];

/**
 * The kind as a page sends it: the vehicle detail passes its post's own `type` as the detail gave it,
 * the freight and oil source details the kind as a text ("3", "4").
 */
export type CollectType = CollectKind | `${CollectKind}`;
