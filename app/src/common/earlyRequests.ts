import type { Media, Query } from '@/platform';
import type { Api } from './api';
import { detailFields, vehicleEndpoints } from './endpoints/vehicles';
import { formatImgUrl } from './format';

/**
 * The request a screen paints from, sent as soon as a link that opened the app names the screen,
 * alongside the loading of the screen's code instead of after it. Each sends exactly what the
 * screen's own first request sends, so the screen takes this reply (see `Api.early`). The picture
 * the screen paints first starts loading with the reply, while the screen's code may still be on its way.
 * The other details' calls are written here by path: their endpoint family would bring its every
 * call into the entry script.
 */
export function earlyRequests(api: Api, media: Pick<Media, 'prefetch'>): Record<string, (query: Query) => void> {
  const release = vehicleEndpoints({ ...api, request: api.early });
  const prefetch = (picture: unknown) => {
    const first = formatImgUrl(typeof picture === 'string' ? picture : undefined);
    if (first) media.prefetch(first);
  };
  const detail = (path: string, query: Query) => api.early<{ image?: unknown }>(path, detailFields(query.id ?? '', false));
  return {
    'pages/index/cardetail': (query) =>
      void release.releaseInfo(query.id ?? '').then((reply) => prefetch(reply?.code === 1 ? reply.data?.images?.[0] : undefined)),
    'pages/index/driverdetails': (query) => void detail('release/driverInfo', query),
    'pages/transport/detail': (query) => void detail('release/transportInfo', query),
    'pages/community/oildetail': (query) =>
      void detail('release/oilSourceInfo', query).then((reply) => prefetch(reply?.code === 1 ? reply.data?.image : undefined)),
  };
}
