/**
 * One schema step: the statements it runs on each database, in order, written out in full (every
 * column, index, trigger and row it makes is in its own text, nothing is read from the code around
 * it). A step never changes once released, since databases that already ran it would not run it
 * again: the only way to change the schema is a new step at the end of the list in `index.ts`.
 * The schema snapshots (test/schema/) show what every step together makes.
 */
export interface NamedMigration {
  /** `NNNN_what_it_adds`: its number is its place in the list. */
  name: string;
  sqlite: readonly string[];
  postgres: readonly string[];
}
