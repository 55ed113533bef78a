import type { NamedMigration } from './types.js';

/**
 * The view address of an identity picture lasts as long as the login it was given to (the hash of
 * that login's token); a logout, a password change or a closed account ends it.
 */
export default {
  name: '0011_identity_view_session',
  sqlite: [`ALTER TABLE identity_pictures ADD COLUMN view_session TEXT`],
  postgres: [`ALTER TABLE identity_pictures ADD COLUMN view_session TEXT`],
} satisfies NamedMigration;
