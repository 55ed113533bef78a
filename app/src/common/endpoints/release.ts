import type { Api } from '../api';
import type { Id, OwnPostState, PageOf, PostKind, PromotedFamily } from '../records';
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

    // Own posts and promotion
    meList: <T extends OwnPostState>(fields: { page: number; type: PostKind }) => api.request<PageOf<T>>('release/meList', fields),
    endRelease: (id: Id) => api.request<null>('release/endRelease', { id }),
    offOilSource: (id: Id) => api.request<null>('release/offOilSource', { id }),
    offNetWork: (id: Id) => api.request<null>('release/offNetWork', { id }),
    offDriver: (id: Id) => api.request<null>('release/offDriver', { id }),
    topRelease: (fields: { id: Id; top_id: number; type: PromotedFamily }) => api.request<null>('release/topRelease', fields),

    // Favourites
    /** `type` is a favourite kind: 0 driver, 1 sale, 2 rent, 3 freight, 4 oil source. */
    collectList: <T>(fields: { page: number; type: number }) => api.request<PageOf<T>>('release/collectList', fields),
  };
}
