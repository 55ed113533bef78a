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

/** `default-src 'self';img-src …`: the policy's directives as one header value. */
export function policyText(policy: Record<string, string[] | null>): string {
  return Object.entries(policy)
    .filter((entry): entry is [string, string[]] => entry[1] !== null)
    .map(([name, sources]) => [name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`), ...sources].join(' '))
    .join(';');
}

const HSTS = 'max-age=31536000; includeSubDomains';

/** Uploaded files are never a page: a picture that also parses as markup can run nothing. */
const UPLOAD_POLICY = "default-src 'none'; sandbox";

/** What every reply carries besides its content policy: the usual hardening set, fixed for the process. */
const COMMON_HEADERS = {
  'cross-origin-opener-policy': 'same-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'same-origin',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'DENY',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
};

/**
 * The headers are fixed strings, built once at boot (the app's policy reads index.html's inline hashes
 * then): a request only picks the set for its path.
 */
export function installSecurityHeaders(app: FastifyInstance, options: SecurityHeaderOptions): void {
  const appHeaders = {
    ...COMMON_HEADERS,
    'content-security-policy': policyText(appPolicy(options)),
    'cross-origin-resource-policy': 'same-origin',
  };
  const uploadHeaders = {
    ...COMMON_HEADERS,
    'content-security-policy': UPLOAD_POLICY,
    // Pictures are public and may be shown by a client served from another origin (the phone host).
    'cross-origin-resource-policy': 'cross-origin',
  };
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(request.url.startsWith(options.uploadPrefix) ? uploadHeaders : appHeaders);
    // Only a reply that came over HTTPS (here, or at a proxy TRUST_PROXY believes) may pin HTTPS:
    // over plain HTTP the header means nothing and misleads.
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
    done();
  });
}
