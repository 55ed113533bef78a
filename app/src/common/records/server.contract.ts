/**
 * Contract between these records and the server's own declarations of what it sends: each server
 * record must be assignable to the record the client reads (every field the client reads exists there,
 * with a type the client accepts). Checked by `npm run typecheck`; nothing imports this module.
 */
import type { PageOf as ServerPageOf } from '../../../../server/src/domain/paging';
import type { UserRecord as ServerUser } from '../../../../server/src/services/accounts/users';
import type { VehicleDetail as ServerVehicleDetail, VehicleListRow as ServerVehicleRow } from '../../../../server/src/services/posts/vehicles';
import type { DriverDetail as ServerDriverDetail, DriverListRow as ServerDriverRow } from '../../../../server/src/services/posts/drivers';
import type { GoldLogEntry as ServerGoldLogEntry } from '../../../../server/src/services/wallet/wallet';
import type { DriverDetail, DriverRow, GoldLogEntry, PageOf, UserRecord, VehicleDetail, VehicleRow } from '.';

type Accepts<Client, Server extends Client> = Server;

export type Contract = [
  Accepts<UserRecord, ServerUser>,
  Accepts<PageOf<VehicleRow>, ServerPageOf<ServerVehicleRow>>,
  Accepts<VehicleDetail, ServerVehicleDetail>,
  Accepts<PageOf<DriverRow>, ServerPageOf<ServerDriverRow>>,
  Accepts<DriverDetail, ServerDriverDetail>,
  Accepts<PageOf<GoldLogEntry>, ServerPageOf<ServerGoldLogEntry>>,
];
