import type { Generated } from 'kysely';

/** One row per picture an account uploaded: what the upload limits and the cleanup read. */
export interface UploadsTable {
  id: Generated<number>;
  user_id: number;
  /** The file name under the upload folder ("ab12….png"). */
  name: string;
  bytes: number;
  createtime: number;
}

export interface UploadTables {
  uploads: UploadsTable;
}
