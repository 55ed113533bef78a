import type { Api } from '../api';
import type { CityOption, Id, PageOf, VehicleDetail, VehicleEditRecord, VehicleListFields, VehiclePost, VehicleReleaseResult, VehicleRow } from '../records';

/** A detail's fields; `again`: the same opening reads it again (after a favourite), which is no new view. */
export const detailFields = (id: Id, again: boolean) => (again ? { id, reread: 1 } : { id });

/**
 * The `release/` family's calls on vehicle posts and regions: the home and its region panel take
 * these alone, so the family's other subjects stay out of the entry script.
 */
export function vehicleEndpoints(api: Api) {
  return {
    // Vehicle posts
    releaseList: (fields: VehicleListFields) => api.request<PageOf<VehicleRow>>('release/releaseList', fields),
    releaseInfo: (id: Id, again = false) => api.request<VehicleDetail>('release/releaseInfo', detailFields(id, again)),
    /** The poster's number of a vehicle or freight post (the id names the kind); costs gold unless free to see. */
    seeReleaseMobile: (id: Id | undefined) => api.request<string>('release/seeReleaseMobile', { id }),
    editReleaseInfo: (id: Id) => api.request<VehicleEditRecord>('release/editReleaseInfo', { id }),
    release: (post: VehiclePost) => api.request<VehicleReleaseResult | null>('release/release', post),

    // Regions: `id` 0 lists the provinces, a province's id its cities
    city: (id: number) => api.request<CityOption[]>('release/city', { id }),
  };
}
