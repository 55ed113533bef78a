import type { Db } from '../../db/index.js';
import type { Executor } from '../../db/executor.js';

/** The configuration names clients may read through common/getConfig. */
export const PUBLIC_CONFIG = [
  'about',
  'cancellation',
  'oil_source_text',
  'platform_banner',
  'platform_content',
  'privacy_policy',
  'user_agreement',
  'recharge_content',
  'recharge_gold_mobile',
  'release_gold',
  'release_remind',
  'see_mobile',
  'service_logo',
  'service_name',
  'service_address',
  'service_image',
  'transport_video',
  'vip_content',
] as const;

export type ConfigValue = string | number;

export type Config = ReturnType<typeof createConfig>;

/** Configuration values kept in the database, each stored as the JSON text of a text or a number. */
export function createConfig(db: Db) {
  const publicNames = new Set<string>(PUBLIC_CONFIG);
  return {
    /** The public values among `names`; unknown or private names are left out. */
    async publicValues(names: string[]): Promise<Record<string, ConfigValue>> {
      const wanted = names.filter((n) => publicNames.has(n));
      if (!wanted.length) return {};
      const rows = await db.selectFrom('config').select(['name', 'value']).where('name', 'in', wanted).execute();
      return Object.fromEntries(rows.map((r) => [r.name, JSON.parse(r.value) as ConfigValue]));
    },

    /** A numeric value (costs, switches); `fallback` when missing or not a number. */
    async number(trx: Executor, name: string, fallback = 0): Promise<number> {
      const row = await trx.selectFrom('config').select('value').where('name', '=', name).executeTakeFirst();
      const n = row ? Number(JSON.parse(row.value)) : NaN;
      return Number.isFinite(n) ? n : fallback;
    },

    /** A text value (a contact number, say); `fallback` when missing or not a text or number. */
    async text(trx: Executor, name: string, fallback = ''): Promise<string> {
      const row = await trx.selectFrom('config').select('value').where('name', '=', name).executeTakeFirst();
      const value: unknown = row ? JSON.parse(row.value) : undefined;
      return typeof value === 'string' || typeof value === 'number' ? String(value) : fallback;
    },

    async set(trx: Executor, name: string, value: ConfigValue): Promise<void> {
      const text = JSON.stringify(value);
      await trx
        .insertInto('config')
        .values({ name, value: text })
        .onConflict((oc) => oc.column('name').doUpdateSet({ value: text }))
        .execute();
    },
  };
}
