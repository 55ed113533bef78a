import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { APP_ICONS } from './appIcons.ts';

/** Kept pictures: enough for the rows and details of a few days on the road. */
const PICTURES = { maxEntries: 300, maxAgeSeconds: 14 * 24 * 60 * 60 };

/**
 * The installed app: its manifest, and a service worker that precaches the entry, every screen's scripts
 * and styles and the icon font (so each screen opens offline once the app has been visited) and keeps
 * pictures as they are shown (cache first, bounded). API calls never come from its caches: the request
 * layer keeps its own replies. The operator console under /admin/ is outside its reach. A new version
 * waits until the user chooses to refresh.
 */
export function installableApp(accent: string) {
  return [pwa(accent), manifestLinkedAfterPaint()];
}

function pwa(accent: string) {
  return VitePWA({
    registerType: 'prompt',
    // The platform registers the worker itself, once the first screen has painted.
    injectRegister: false,
    includeManifestIcons: false,
    manifest: {
      name: '危化品运输',
      short_name: '危化运输',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      theme_color: accent,
      background_color: '#ffffff',
      icons: APP_ICONS,
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,woff2,woff,ttf,svg,png,jpg,webp}'],
      globIgnores: ['icons/**'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/admin\//, /^\/api\//, /^\/uploads\//, /^\/sandbox\//],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      runtimeCaching: [
        {
          // Besides the pictures the page draws, those a first visit loaded before the worker controlled
          // it: the page lists them in a message (src/platform/web/offline/warmPictures.ts), and the
          // requests made for it have no image destination.
          urlPattern: ({ request, url, sameOrigin, event }) =>
            (request.destination === 'image' || (event.type === 'message' && sameOrigin)) && !url.pathname.startsWith('/api/'),
          handler: 'CacheFirst',
          options: { cacheName: 'pictures', expiration: PICTURES, cacheableResponse: { statuses: [200] } },
        },
      ],
    },
  });
}

/**
 * The manifest's link leaves index.html: the page links it once the first screen has painted
 * (`start` of `src/platform/web/offline`), so that neither it nor the icon it names is fetched beside
 * what the first screen needs.
 */
function manifestLinkedAfterPaint(): Plugin {
  return {
    name: 'manifest-linked-after-paint',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const link = /\s*<link rel="manifest" href="\.\/manifest\.webmanifest"[^>]*>/;
        if (!link.test(html)) throw new Error('index.html has no manifest link at ./manifest.webmanifest to leave to the page');
        return html.replace(link, '');
      },
    },
  };
}
