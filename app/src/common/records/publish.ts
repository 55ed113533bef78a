/** Records of the publishing forms' edit calls: `release/editReleaseInfo` and `release/editDriverInfo`. */
import type { VehiclePost } from './vehicle';
import type { DriverPost } from './driver';

/** `data` of `release/editReleaseInfo`: the stored post with the names the form shows beside its ids. */
export interface VehicleEditRecord extends Omit<VehiclePost, 'images'> {
  /** Stored picture paths; older records may hold them as one comma text. */
  images: string[] | string;
  see_province?: string;
  see_city?: string;
  province?: string;
  city?: string;
  car_type?: string;
  brand?: string;
}

/** `data` of `release/editDriverInfo`: the stored post with its region and work type names. */
export interface DriverEditRecord extends DriverPost {
  province?: string;
  city?: string;
  work_type?: string;
}
