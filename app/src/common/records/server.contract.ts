/**
 * Contract between these records and the server's own declarations of what it sends: each server
 * record must be assignable to the record the client reads (every field the client reads exists there,
 * with a type the client accepts). Checked by `npm run typecheck`; nothing imports this module.
 */
import type { PageOf as ServerPageOf } from '../../../../server/src/domain/paging';
import type { UserRecord as ServerUser } from '../../../../server/src/services/accounts/users';
import type {
  VehicleDetail as ServerVehicleDetail,
  VehicleEditRecord as ServerVehicleEdit,
  VehicleListRow as ServerVehicleRow,
} from '../../../../server/src/services/posts/vehicles';
import type {
  DriverDetail as ServerDriverDetail,
  DriverEditRecord as ServerDriverEdit,
  DriverListRow as ServerDriverRow,
} from '../../../../server/src/services/posts/drivers';
import type {
  FreightDetail as ServerFreightDetail,
  FreightEditRecord as ServerFreightEdit,
  FreightListRow as ServerFreightRow,
  FreightOptions as ServerFreightOptions,
} from '../../../../server/src/services/posts/freight';
import type { OilDetail as ServerOilDetail, OilEditRecord as ServerOilEdit, OilListRow as ServerOilRow } from '../../../../server/src/services/posts/oil';
import type {
  NetworkDetail as ServerNetworkDetail,
  NetworkEditRecord as ServerNetworkEdit,
  NetworkListRow as ServerNetworkRow,
} from '../../../../server/src/services/posts/networkPoints';
import type { GoldLogEntry as ServerGoldLogEntry } from '../../../../server/src/services/wallet/wallet';
import type {
  DriverDetail,
  DriverEditRecord,
  DriverRow,
  FreightDetail,
  FreightEditRecord,
  FreightOptions,
  FreightRow,
  GoldLogEntry,
  NetworkDetail,
  NetworkPointPost,
  NetworkRow,
  OilDetail,
  OilRow,
  OilSourcePost,
  PageOf,
  UserRecord,
  VehicleDetail,
  VehicleEditRecord,
  VehicleRow,
} from '.';

/**
 * The check sits in the constraint `Server extends Client`; the alias merely hands `Server` back.
 * If a server row declared `id` as a string where the client reads a number, that use of the alias
 * would stop compiling. Extra server fields pass, and so does leaving out a field the client marks
 * optional, such as `hazard_class`, but declaring that field as a string fails.
 */
type Accepts<Client, Server extends Client> = Server;

/**
 * Each entry is one check, made when the tuple's types are resolved, so a record without an entry
 * here is not compared. List rows are wrapped in `PageOf` on both sides, which also covers `data`
 * and `last_page`. The oil and network forms are compared with the server's edit records because
 * in edit mode they send that record back. Both forms have a string index signature, which a
 * server record declared as an interface has to have too.
 */
export type Contract = [
  Accepts<UserRecord, ServerUser>,
  Accepts<PageOf<VehicleRow>, ServerPageOf<ServerVehicleRow>>,
  Accepts<VehicleDetail, ServerVehicleDetail>,
  Accepts<VehicleEditRecord, ServerVehicleEdit>,
  Accepts<PageOf<DriverRow>, ServerPageOf<ServerDriverRow>>,
  Accepts<DriverDetail, ServerDriverDetail>,
  Accepts<DriverEditRecord, ServerDriverEdit>,
  Accepts<FreightOptions, ServerFreightOptions>,
  Accepts<PageOf<FreightRow>, ServerPageOf<ServerFreightRow>>,
  Accepts<FreightDetail, ServerFreightDetail>,
  Accepts<FreightEditRecord, ServerFreightEdit>,
  Accepts<PageOf<OilRow>, ServerPageOf<ServerOilRow>>,
  Accepts<OilDetail, ServerOilDetail>,
  Accepts<OilSourcePost, ServerOilEdit>,
  Accepts<PageOf<NetworkRow>, ServerPageOf<ServerNetworkRow>>,
  Accepts<NetworkDetail, ServerNetworkDetail>,
  Accepts<NetworkPointPost, ServerNetworkEdit>,
  Accepts<PageOf<GoldLogEntry>, ServerPageOf<ServerGoldLogEntry>>,
];
