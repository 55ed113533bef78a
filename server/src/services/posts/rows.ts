import type { Executor } from '../../db/executor.js';
import type { Drivers } from './drivers.js';
import type { Freight } from './freight.js';
import type { NetworkPoints } from './networkPoints.js';
import type { Oil } from './oil.js';
import type { PostTableName } from './store.js';
import type { Vehicles } from './vehicles.js';

export interface Kinds {
  vehicles: Vehicles;
  drivers: Drivers;
  freight: Freight;
  oil: Oil;
  networkPoints: NetworkPoints;
}

/** Posts of one table by id, shaped as that kind's lists show them; the viewer decides which freight numbers show. */
export function listRowsOf(db: Executor, kinds: Kinds, table: PostTableName, viewerId: number, ids: number[]): Promise<{ id: number }[]> {
  switch (table) {
    case 'vehicle_posts':
      return kinds.vehicles.byIds(db, ids);
    case 'driver_posts':
      return kinds.drivers.byIds(db, ids);
    case 'freight_posts':
      return kinds.freight.byIds(db, viewerId, ids);
    case 'oil_posts':
      return kinds.oil.byIds(db, ids);
    case 'network_posts':
      return kinds.networkPoints.byIds(db, ids);
  }
}

/** The named columns of a row, in the order named (the order a reply lists them in). */
export function pick<T, K extends keyof T>(row: T, keys: readonly K[]): Pick<T, K> {
  const picked = {} as Pick<T, K>;
  for (const key of keys) picked[key] = row[key];
  return picked;
}
