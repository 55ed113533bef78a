// Files of their own rather than inlined: few rows are ended, and the home screen's script carries the rows.
import stampSold from '@/static/images/stamp_sold.svg?no-inline';
import stampRented from '@/static/images/stamp_rented.svg?no-inline';

/** What covers a sold or rented-out vehicle row: the sold stamp, the rented-out stamp, or the layer alone. */
export type VehicleEndLayer = 'sold' | 'rented' | 'plain';

export const endStamps: Record<VehicleEndLayer, string> = { sold: stampSold, rented: stampRented, plain: '' };
