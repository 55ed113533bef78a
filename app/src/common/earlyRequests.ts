import type { Media, Query } from '@/platform';
import type { Api } from './api';
import { vehicleEndpoints } from './endpoints/vehicles';
import { formatImgUrl } from './format';

/**
 * The request a screen paints from, sent as soon as a link that opened the app names the screen,
 * alongside the loading of the screen's code instead of after it. Each sends exactly what the
 * screen's own first request sends, so the screen takes this reply (see `Api.early`). The picture
 * the screen paints first starts loading with the reply, while the screen's code may still be on its way.
 */
export function earlyRequests(api: Api, media: Pick<Media, 'prefetch'>): Record<string, (query: Query) => void> {
  const release = vehicleEndpoints({ ...api, request: api.early });
  return {
    'pages/index/cardetail': (query) =>
      void release.releaseInfo(query.id ?? '').then((reply) => {
        const first = formatImgUrl(reply?.code === 1 ? reply.data?.images?.[0] : undefined);
        if (first) media.prefetch(first);
      }),
  };
}
