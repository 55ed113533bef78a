import type { Api } from '../api';
import type { Id, PageOf } from '../records';
import type { FreightDetail, FreightEditRecord, FreightListFields, FreightOptions, FreightPost, FreightRow } from '../records/freight';

/** Typed calls of the market family; each resolves with the whole envelope like `request`. */
export function releaseEndpoints(api: Api) {
  return {
    // Contact reveal of vehicle and freight posts: the id names the kind.
    seeReleaseMobile: (id: Id) => api.request<string>('release/seeReleaseMobile', { id }),

    // Freight
    transportOption: () => api.request<FreightOptions>('release/transportOption', {}),
    transportList: (from: FreightListFields) => api.request<PageOf<FreightRow>>('release/transportList', { ...from }),
    transportInfo: (id: Id) => api.request<FreightDetail>('release/transportInfo', { id }),
    transport: (post: FreightPost) => api.request<{ id: number }>('release/transport', { ...post }),
    editTransportInfo: (id: Id) => api.request<FreightEditRecord>('release/editTransportInfo', { id }),
    offTransport: (id: Id) => api.request<null>('release/offTransport', { id }),
  };
}
