import type { Api } from '../api';
import type {
  CityOption,
  CollectType,
  DriverDetail,
  DriverEditRecord,
  DriverPost,
  Id,
  PageOf,
  VehicleDetail,
  VehicleEditRecord,
  VehicleListFields,
  VehiclePost,
  VehicleReleaseResult,
  VehicleRow,
} from '../records';

/** Typed calls of the `release/` family, by subject; each resolves with the whole envelope like `request`. */
export function releaseEndpoints(api: Api) {
  return {
    // Vehicle posts
    releaseList: (fields: VehicleListFields) => api.request<PageOf<VehicleRow>>('release/releaseList', fields),
    releaseInfo: (id: Id) => api.request<VehicleDetail>('release/releaseInfo', { id }),
    /** The poster's number (costs gold unless the vehicle is the platform's own). */
    seeReleaseMobile: (id: Id | undefined) => api.request<string>('release/seeReleaseMobile', { id }),
    editReleaseInfo: (id: Id) => api.request<VehicleEditRecord>('release/editReleaseInfo', { id }),
    release: (post: VehiclePost) => api.request<VehicleReleaseResult | null>('release/release', post),

    // Driver recruitment posts
    driverInfo: (id: Id) => api.request<DriverDetail>('release/driverInfo', { id }),
    seeDriverMobile: (id: Id) => api.request<string>('release/seeDriverMobile', { id }),
    editDriverInfo: (id: Id) => api.request<DriverEditRecord>('release/editDriverInfo', { id }),
    driver: (post: DriverPost) => api.request<unknown>('release/driver', post),

    // Regions: `id` 0 lists the provinces, a province's id its cities
    city: (id: number) => api.request<CityOption[]>('release/city', { id }),

    // Favourites: one call adds and removes
    collect: (type: CollectType, id: Id) => api.request<unknown>('release/collect', { type, id }),
  };
}
