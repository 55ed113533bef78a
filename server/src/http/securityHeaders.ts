import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface SecurityHeaderOptions {
  /** The built client; the inline `<style>` and `<script>` blocks of its index.html are allowed by their hashes. */
  appDist?: string;
  /** The origin pictures are also served from ("https://img.example.com"), when not this server. */
  imageHost?: string;
  /** Origin of the place chooser's map tiles. */
  mapTileHost?: string;
  /** Origin of an outside reverse geocoder. */
  geocoderHost?: string;
  /** Where uploaded files are served. */
  uploadPrefix: string;
}

/** `'sha256-…'` of every inline `<style>` (or `<script>`) block of the page, so exactly those may apply (or run). */
export function inlineHashes(html: string, tag: 'style' | 'script'): string[] {
  const blocks = new RegExp(`<${tag}(?![^>]*\\ssrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'gi');
  return [...html.matchAll(blocks)].map((m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`);
}

function appHashes(appDist: string | undefined, tag: 'style' | 'script'): string[] {
  const index = appDist && path.join(appDist, 'index.html');
  return index && fs.existsSync(index) ? inlineHashes(fs.readFileSync(index, 'utf8'), tag) : [];
}

/**
 * The page may load its own scripts and styles, pictures from here, the image host and the map tile
 * host (data: for the icon, blob: for previews of picked pictures), and talk to its own API and the
 * geocoder. Style attributes stay allowed:
 * operator texts carry sanitised colours and alignment. Nothing may frame the app or post a form elsewhere.
 */
export function appPolicy(options: Omit<SecurityHeaderOptions, 'uploadPrefix'>) {
  const only = (...origins: (string | undefined)[]) => origins.filter((o): o is string => !!o);
  const pictures = only(options.imageHost);
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", ...appHashes(options.appDist, 'script')],
    styleSrc: ["'self'", ...appHashes(options.appDist, 'style')],
    styleSrcAttr: ["'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...pictures, ...only(options.mapTileHost)],
    mediaSrc: ["'self'", 'blob:', ...pictures],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", ...pictures, ...only(options.geocoderHost)],
    // The installed app's service worker and manifest come from here only.
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
    scriptSrcAttr: ["'none'"],
    upgradeInsecureRequests: null,
  };
}

const HSTS = 'max-age=31536000; includeSubDomains';

/** Uploaded files are never a page: a picture that also parses as markup can run nothing. */
const UPLOAD_POLICY = "default-src 'none'; sandbox";

export async function installSecurityHeaders(app: FastifyInstance, options: SecurityHeaderOptions) {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: appPolicy(options) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'same-origin' },
    hsts: false,
  });
  app.addHook('onSend', async (request, reply) => {
    // Only a reply that came over HTTPS (here, or at a proxy TRUST_PROXY believes) may pin HTTPS:
    // over plain HTTP the header means nothing and misleads.
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
    if (!request.url.startsWith(options.uploadPrefix)) return;
    reply.header('content-security-policy', UPLOAD_POLICY);
    // Pictures are public and may be shown by a client served from another origin (the phone host).
    reply.header('cross-origin-resource-policy', 'cross-origin');
  });
}
