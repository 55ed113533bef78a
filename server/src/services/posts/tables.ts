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

/** Each kind's table, by the kind's name. */
export const TABLE_OF = {
  vehicle: 'vehicle_posts',
  driver: 'driver_posts',
  freight: 'freight_posts',
  oil: 'oil_posts',
  network: 'network_posts',
} as const satisfies Record<PostTable, PostTableName>;

export const POST_KINDS = Object.keys(TABLE_OF) as PostTable[];

interface PostRows {
  vehicle_posts: VehiclePostRow;
  driver_posts: DriverPostRow;
  freight_posts: FreightPostRow;
  oil_posts: OilPostRow;
  network_posts: NetworkPostRow;
}
export type PostRow<T extends PostTableName> = PostRows[T];

