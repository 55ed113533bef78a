import { onPostgres, runAll } from './ddl.js';
import type { NamedMigration } from './types.js';

// The view address of an identity picture lasts as long as the login it was given to (the hash of
// that login's token); a logout, a password change or a closed account ends it.
const viewSession = [`ALTER TABLE identity_pictures ADD COLUMN view_session TEXT`];

export const identitySessionMigrations: NamedMigration[] = [{ name: 'identity_0001_view_session', up: (db) => runAll(db, viewSession) }];

export const identitySessionPostgresMigrations: NamedMigration[] = onPostgres(['identity_0001_view_session'], [viewSession]);
