import type {
  DriverPostRow, FreightPostRow, NetworkPostRow, OilPostRow, PostTable, VehiclePostRow,
} from '../../db/tables/market.js';

/** The post tables and the kind each holds (the kind names the post in the shared id sequence). */

export const KINDS = {
  vehicle_posts: 'vehicle',
  driver_posts: 'driver',
  freight_posts: 'freight',
  oil_posts: 'oil',
  network_posts: 'network',
} as const satisfies Record<string, PostTable>;

export type PostTableName = keyof typeof KINDS;
export const POST_TABLES = Object.keys(KINDS) as PostTableName[];

interface PostRows {
  vehicle_posts: VehiclePostRow;
  driver_posts: DriverPostRow;
  freight_posts: FreightPostRow;
  oil_posts: OilPostRow;
  network_posts: NetworkPostRow;
}
export type PostRow<T extends PostTableName> = PostRows[T];

