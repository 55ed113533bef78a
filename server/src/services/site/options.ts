import type { Db } from '../../db/index.js';

/** The option lists the forms and filters pick from. */
export type OptionList = 'car_type' | 'brand' | 'work_type';

export interface OptionRow {
  id: number;
  name: string;
}

/** A promotion offer: days at the top of a list for a price in gold. */
export interface TopOption {
  id: number;
  day: number;
  gold: number;
}

export type Options = ReturnType<typeof createOptions>;

export function createOptions(db: Db) {
  return {
    /** The rows of one option list (vehicle types, brands, work types), in their order. */
    list(list: OptionList): Promise<OptionRow[]> {
      return db.selectFrom('options').select(['id', 'name']).where('list', '=', list).orderBy('sort').orderBy('id').execute();
    },

    topOptions(): Promise<TopOption[]> {
      return db.selectFrom('top_options').select(['id', 'day', 'gold']).orderBy('sort').orderBy('id').execute();
    },
  };
}
