import type { Executor } from '../../db/executor.js';
import type { PostTableName } from './store.js';

const TABLES: readonly PostTableName[] = ['vehicle_posts', 'driver_posts', 'freight_posts', 'oil_posts', 'network_posts'];

/** Takes every post of a closing account off offer: the lists drop them and their numbers cannot be revealed. */
export async function takeDownAllOf(trx: Executor, userId: number, now: number): Promise<void> {
  for (const table of TABLES) {
    await trx.updateTable(table).set({ off: 1, updatetime: now }).where('user_id', '=', userId).where('off', '=', 2).execute();
  }
}
