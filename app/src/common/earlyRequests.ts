import type { Query } from '@/platform';
import type { Api } from './api';
import { releaseEndpoints } from './endpoints/release';

/**
 * The request a screen paints from, sent as soon as a link that opened the app names the screen,
 * alongside the loading of the screen's code instead of after it. Each sends exactly what the
 * screen's own first request sends, so the screen takes this reply (see `Api.early`).
 */
export function earlyRequests(api: Api): Record<string, (query: Query) => void> {
  const release = releaseEndpoints({ ...api, request: api.early });
  return {
    'pages/index/cardetail': (query) => void release.releaseInfo(query.id ?? ''),
  };
}
