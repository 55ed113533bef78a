/*
 * Builds one object of calls around the `api` it is given; each call pairs a fixed path with its
 * fields and returns the promise of `api.request` untouched, so nothing here catches, retries or
 * keeps state. The type arguments describe the reply at compile time only: no reply is checked
 * against them. The vehicle calls come in from `vehicleEndpoints`, and the details that can be
 * read again take their fields from `detailFields`, which `earlyRequests` uses too.
 */
import type { Api } from '../api';
import type {
  CollectType,
  DriverDetail,
  DriverEditRecord,
  DriverPost,
  Id,
  OwnPostState,
  PageOf,
  PostKind,
  PromotedFamily,
} from '../records';
import type { DriverListFields, DriverRow } from '../records/driver';
import type { FreightDetail, FreightEditRecord, FreightListFields, FreightOptions, FreightPost, FreightRow } from '../records/freight';
import type { NetworkDetail, NetworkListFields, NetworkPointPost, NetworkRow } from '../records/network';
import type { OilDetail, OilRow, OilSourcePost } from '../records/oil';
import { OIL_SOURCE_KIND } from '../records/oil';
import type { MyReportPage, ReportFields } from '../records/trust';
import { detailFields, vehicleEndpoints } from './vehicles';

/**
 * Typed calls of the `release/` family, by subject (vehicle posts and regions in `vehicles.ts`); each
 * resolves with the whole envelope like `request`.
 */
export function releaseEndpoints(api: Api) {
  // The vehicle calls are spread in first, so a call added below under one of their names would
  // silently replace it.
  return {
    ...vehicleEndpoints(api),

    // Driver recruitment posts
    driverList: (from: DriverListFields) => api.request<PageOf<DriverRow>>('release/driverList', { ...from }),
    // `driverInfo(7)` sends { id: 7 } and `driverInfo(7, true)` sends { id: 7, reread: 1 }.
    // `earlyRequests` writes this path by hand with the first form, so a change of path or fields
    // has to be made there as well.
    driverInfo: (id: Id, again = false) => api.request<DriverDetail>('release/driverInfo', detailFields(id, again)),
    seeDriverMobile: (id: Id) => api.request<string>('release/seeDriverMobile', { id }),
    editDriverInfo: (id: Id) => api.request<DriverEditRecord>('release/editDriverInfo', { id }),
    driver: (post: DriverPost) => api.request<unknown>('release/driver', post),

    // Freight
    transportOption: () => api.request<FreightOptions>('release/transportOption', {}),
    transportList: (from: FreightListFields) => api.request<PageOf<FreightRow>>('release/transportList', { ...from }),
    transportInfo: (id: Id, again = false) => api.request<FreightDetail>('release/transportInfo', detailFields(id, again)),
    // The spread copies the top level only: arrays or objects inside `post` are still the caller's
    // own.
    transport: (post: FreightPost) => api.request<{ id: number }>('release/transport', { ...post }),
    editTransportInfo: (id: Id) => api.request<FreightEditRecord>('release/editTransportInfo', { id }),
    offTransport: (id: Id) => api.request<null>('release/offTransport', { id }),

    // Network points
    netWorkList: (from: NetworkListFields) => api.request<PageOf<NetworkRow>>('release/netWorkList', { ...from }),
    // Takes no `again`, unlike the other details, so a second reading sends the same fields as the
    // first.
    netWorkInfo: (id: Id) => api.request<NetworkDetail>('release/netWorkInfo', { id }),
    network: (post: NetworkPointPost) => api.request<{ id: number }>('release/network', { ...post }),
    // The reply has the very type that `network` posts, so a field changed in it changes both
    // reading and sending.
    editNetWorkInfo: (id: Id) => api.request<NetworkPointPost>('release/editNetWorkInfo', { id }),

    // Oil sources
    oilSourceList: (page: number) => api.request<PageOf<OilRow>>('release/oilSourceList', { type: OIL_SOURCE_KIND, page }),
    oilSourceInfo: (id: Id, again = false) => api.request<OilDetail>('release/oilSourceInfo', detailFields(id, again)),
    oilSource: (post: OilSourcePost) => api.request<{ id: number }>('release/oilSource', { ...post }),
    editOilSource: (id: Id) => api.request<OilSourcePost>('release/editOilSource', { id }),

    // Own posts and promotion
    /** "刷新" of an own post: once a day; a post taken off for going stale goes back on offer. */
    refresh: (id: Id) => api.request<null>('release/refresh', { id }),
    report: (fields: ReportFields) => api.request<null>('release/report', { ...fields }),
    reportList: (page: number) => api.request<MyReportPage>('release/reportList', { page }),
    // The caller picks `T`, and nothing ties it to `type`: a mismatched pair still compiles, so
    // both must be chosen together.
    meList: <T extends OwnPostState>(fields: { page: number; type: PostKind }) => api.request<PageOf<T>>('release/meList', fields),
    endRelease: (id: Id) => api.request<null>('release/endRelease', { id }),
    // The id alone goes out, with no kind beside it; the caller has to pick the call that fits the
    // post's subject.
    offOilSource: (id: Id) => api.request<null>('release/offOilSource', { id }),
    offNetWork: (id: Id) => api.request<null>('release/offNetWork', { id }),
    offDriver: (id: Id) => api.request<null>('release/offDriver', { id }),
    topRelease: (fields: { id: Id; top_id: number; type: PromotedFamily }) => api.request<null>('release/topRelease', fields),

    // Favourites: one call adds and removes
    collect: (type: CollectType, id: Id) => api.request<unknown>('release/collect', { type, id }),
    collectList: <T>(fields: { page: number; type: CollectType }) => api.request<PageOf<T>>('release/collectList', fields),
  };
}
