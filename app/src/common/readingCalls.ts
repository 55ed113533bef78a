/** List calls whose first pages are kept for reading offline. */
const LISTS = new Set([
  'release/releaseList',
  'release/driverList',
  'release/transportList',
  'release/oilSourceList',
  'release/netWorkList',
  'release/meList',
  'release/collectList',
]);
export const KEPT_LIST_PAGES = 3;

/** Details, option lists, configuration and the user's own record: kept whatever their fields. */
const RECORDS = new Set([
  'release/releaseInfo',
  'release/driverInfo',
  'release/transportInfo',
  'release/oilSourceInfo',
  'release/netWorkInfo',
  'release/city',
  'release/transportOption',
  'common/getConfig',
  'common/carType',
  'common/workType',
  'common/brand',
  'common/topOption',
  'user/userInfo',
  'user/goldNum',
]);

/**
 * Whether a call only reads, so its last good reply is kept and shown without network. Every other call
 * writes (publish, pay, reveal, favourite, feedback, profile) and is refused at once offline.
 */
export function isReadingCall(path: string, fields: object): boolean {
  if (RECORDS.has(path)) return true;
  if (!LISTS.has(path)) return false;
  const page = Number((fields as { page?: unknown }).page ?? 1);
  return Number.isFinite(page) && page <= KEPT_LIST_PAGES;
}

/** The key a call's reply is kept under. */
export const callKey = (path: string, fields: object) => `reply ${path} ${JSON.stringify(fields)}`;

/** Whether a reading call brings what its page shows first (a record, or a list's first page). */
export const isFirstShown = (fields: object) => Number((fields as { page?: unknown }).page ?? 1) === 1;
