import accountsWalletOrders from './0001_accounts_wallet_orders.js';
import identityPictures from './0002_identity_pictures.js';
import sharedState from './0003_shared_state.js';
import posts from './0004_posts.js';
import listingVersions from './0005_listing_versions.js';
import vehicleRowVersions from './0006_vehicle_row_versions.js';
import search from './0007_search.js';
import uploadLog from './0008_upload_log.js';
import consoleStep from './0009_console.js';
import paymentAttemptsLeases from './0010_payment_attempts_leases.js';
import identityViewSession from './0011_identity_view_session.js';
import trust from './0012_trust.js';
import vehicleOtherSearch from './0013_vehicle_other_search.js';
import listingChanges from './0014_listing_changes.js';
import type { NamedMigration } from './types.js';

/**
 * Every schema step, in the order it runs, the same on both databases. Released steps never
 * change: add a step as the next numbered file and append it here (see server/README.md).
 */
export const migrations: readonly NamedMigration[] = [
  accountsWalletOrders,
  identityPictures,
  sharedState,
  posts,
  listingVersions,
  vehicleRowVersions,
  search,
  uploadLog,
  consoleStep,
  paymentAttemptsLeases,
  identityViewSession,
  trust,
  vehicleOtherSearch,
  listingChanges,
];
