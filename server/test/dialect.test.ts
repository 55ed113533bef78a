/*
 * Checks that dialectOf tells SQLite from PostgreSQL by the handle it is given, inside
 * transactions as well as outside.
 */
import { describe, expect, it } from 'vitest';
import { dialectOf, openDatabase } from '../src/db/index.js';
import { onPostgres, openTestDatabase } from './database.js';

describe('dialectOf', () => {
  it('names the database of each handle and its transactions, with both kinds open in one process', async () => {
    const sqlite = openDatabase(':memory:');
    // The pool connects at its first query, which this handle never runs.
    const postgres = openDatabase('postgres://127.0.0.1:1/none');
    const test = await openTestDatabase();
    try {
      // Each handle is asked twice, in turn with the other, so an answer remembered from the
      // handle opened or asked last would show up as wrong.
      const handles = [sqlite, postgres, sqlite, postgres];
      expect(handles.map(dialectOf)).toEqual(['sqlite', 'postgres', 'sqlite', 'postgres']);
      // The outer handle is asked between two questions to the transaction, so neither may disturb
      // the other's answer.
      const inTransaction = await test.db.transaction().execute(async (trx) => [dialectOf(trx), dialectOf(test.db), dialectOf(trx)]);
      const expected = onPostgres() ? 'postgres' : 'sqlite';
      expect(inTransaction).toEqual([expected, expected, expected]);
      expect(await sqlite.transaction().execute(async (trx) => dialectOf(trx))).toBe('sqlite');
    } finally {
      await Promise.all([sqlite.destroy(), postgres.destroy(), test.drop()]);
    }
  });
});
