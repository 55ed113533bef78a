import type { Api } from '../api';
import type { Id, PageOf } from '../records';
import type { DriverListFields, DriverRow } from '../records/driver';
import type { NetworkDetail, NetworkListFields, NetworkPointPost, NetworkRow } from '../records/network';
import type { OilDetail, OilRow, OilSourcePost } from '../records/oil';
import { OIL_SOURCE_KIND } from '../records/oil';
import type { FreightDetail, FreightEditRecord, FreightListFields, FreightOptions, FreightPost, FreightRow } from '../records/freight';

/** Typed calls of the market family; each resolves with the whole envelope like `request`. */
export function releaseEndpoints(api: Api) {
  return {
    // Contact reveal of vehicle and freight posts: the id names the kind.
    seeReleaseMobile: (id: Id) => api.request<string>('release/seeReleaseMobile', { id }),

    // Driver recruitment
    driverList: (from: DriverListFields) => api.request<PageOf<DriverRow>>('release/driverList', { ...from }),

    // Freight
    transportOption: () => api.request<FreightOptions>('release/transportOption', {}),
    transportList: (from: FreightListFields) => api.request<PageOf<FreightRow>>('release/transportList', { ...from }),
    transportInfo: (id: Id) => api.request<FreightDetail>('release/transportInfo', { id }),
    transport: (post: FreightPost) => api.request<{ id: number }>('release/transport', { ...post }),
    editTransportInfo: (id: Id) => api.request<FreightEditRecord>('release/editTransportInfo', { id }),
    offTransport: (id: Id) => api.request<null>('release/offTransport', { id }),

    // Network points
    netWorkList: (from: NetworkListFields) => api.request<PageOf<NetworkRow>>('release/netWorkList', { ...from }),
    netWorkInfo: (id: Id) => api.request<NetworkDetail>('release/netWorkInfo', { id }),
    network: (post: NetworkPointPost) => api.request<{ id: number }>('release/network', { ...post }),
    editNetWorkInfo: (id: Id) => api.request<NetworkPointPost>('release/editNetWorkInfo', { id }),

    // Oil sources
    oilSourceList: (page: number) => api.request<PageOf<OilRow>>('release/oilSourceList', { type: OIL_SOURCE_KIND, page }),
    oilSourceInfo: (id: Id) => api.request<OilDetail>('release/oilSourceInfo', { id }),
    oilSource: (post: OilSourcePost) => api.request<{ id: number }>('release/oilSource', { ...post }),
    editOilSource: (id: Id) => api.request<OilSourcePost>('release/editOilSource', { id }),
  };
}
