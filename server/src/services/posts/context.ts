import type { Clock } from '../../clock.js';
import type { Executor } from '../../db/executor.js';
import type { Db } from '../../db/index.js';
import { refuse } from '../../domain/refusal.js';
import type { Config } from '../site/config.js';
import type { Covers } from '../uploads/covers.js';
import type { PictureStore } from '../uploads/pictureStore.js';
import type { OptionList } from '../site/options.js';
import type { Orders } from '../wallet/orders.js';
import type { Wallet } from '../wallet/wallet.js';

/** What the market services are built from. */
export interface MarketDeps {
  db: Db;
  clock: Clock;
  config: Config;
  wallet: Wallet;
  orders: Orders;
  autoApprove: boolean;
  /** Covers of stored pictures, for list rows; rows show the pictures themselves without it. */
  covers?: Covers;
  /** The stored pictures, which a post must name only kept ones of; unchecked without it. */
  pictures?: Pick<PictureStore, 'has'>;
}


/** Names of option rows (vehicle types, brands, work types) by id. */
export async function optionNames(db: Executor, list: OptionList, ids: number[]): Promise<Map<number, string>> {
  const wanted = [...new Set(ids)];
  if (!wanted.length) return new Map();
  const rows = await db
    .selectFrom('options')
    .select(['id', 'name'])
    .where('list', '=', list)
    .where('id', 'in', wanted)
    .execute();
  return new Map(rows.map((r) => [r.id, r.name]));
}

/** Refuses with `msg` unless `id` is a row of the option list. */
export async function assertOption(db: Executor, list: OptionList, id: number | null, msg: string): Promise<number> {
  if (id === null) throw refuse(msg);
  const names = await optionNames(db, list, [id]);
  if (!names.has(id)) throw refuse(msg);
  return id;
}
