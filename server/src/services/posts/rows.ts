import type { Executor } from '../../db/executor.js';
import type { MarketDeps } from './context.js';
import { driverRows } from './drivers.js';
import { freightRows } from './freight.js';
import { networkRows } from './networkPoints.js';
import { oilRows } from './oil.js';
import type { PostTableName } from './tables.js';
import { vehicleRows } from './vehicleList.js';

/** Posts of one table by id, shaped as that kind's lists show them; the viewer decides which freight numbers show. */
export function listRowsOf(db: Executor, m: MarketDeps, table: PostTableName, viewerId: number, ids: number[]): Promise<{ id: number }[]> {
  switch (table) {
    case 'vehicle_posts':
      return vehicleRows(db, m, ids);
    case 'driver_posts':
      return driverRows(db, ids);
    case 'freight_posts':
      return freightRows(db, m, viewerId, ids);
    case 'oil_posts':
      return oilRows(db, m, ids);
    case 'network_posts':
      return networkRows(db, m, ids);
  }
}
