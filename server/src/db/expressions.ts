import { sql, type RawBuilder } from 'kysely';

/**
 * An end time (`column`) moved on by `seconds` from where it stands, or from `now` when it has
 * passed, worked out in the row as the UPDATE writes it: extensions written side by side all count.
 */
export const extendedEnd = (column: string, now: number, seconds: number): RawBuilder<number> =>
  sql<number>`case when ${sql.ref(column)} > ${now} then ${sql.ref(column)} else ${now} end + ${seconds}`;
