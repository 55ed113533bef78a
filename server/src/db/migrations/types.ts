import type { Kysely } from 'kysely';

/** A schema step. Steps never change once released; a change is a new step. */
export interface NamedMigration {
  name: string;
  up(db: Kysely<unknown>): Promise<void>;
}
