import type { Executor } from '../../db/executor.js';
import { ON_OFFER, TAKEN_DOWN } from './states.js';
import { POST_TABLES } from './tables.js';

/** Takes every post of a closing account off offer: the lists drop them and their numbers cannot be revealed. */
export async function takeDownAllOf(trx: Executor, userId: number, now: number): Promise<void> {
  for (const table of POST_TABLES) {
    await trx.updateTable(table).set({ off: TAKEN_DOWN, updatetime: now }).where('user_id', '=', userId).where('off', '=', ON_OFFER).execute();
  }
}
