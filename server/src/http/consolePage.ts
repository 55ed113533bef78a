import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { apiNotFound } from './envelope.js';

export const CONSOLE_PREFIX = '/admin/';

/**
 * The console's own content policy: its scripts and styles from this server only (no inline script;
 * the control kit sets inline styles), pictures from here, `data:` and `blob:`, requests to this
 * server only, and no framing.
 */
export const CONSOLE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "script-src-attr 'none'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * Serves the built console (`adminDist`) at /admin/: its files, and its index.html for the console's own
 * routes. Without a build, /admin/ is a plain 404; unknown operator calls answer the envelope's refusal.
 */
export async function installConsolePage(app: FastifyInstance, adminDist: string | undefined): Promise<void> {
  // The operator calls keep their own headers (an identity picture's is stricter still).
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith(CONSOLE_PREFIX) && !request.url.startsWith(`${CONSOLE_PREFIX}api/`)) {
      reply.header('content-security-policy', CONSOLE_POLICY);
    }
  });
  const index = adminDist && path.join(adminDist, 'index.html');
  // Read once, like the app's page: the console's routes all answer it.
  const page = index && fs.existsSync(index) ? fs.readFileSync(index, 'utf8') : null;
  app.get('/admin', (_request, reply) => reply.redirect(CONSOLE_PREFIX));
  await app.register(async (scope) => {
    if (page) await scope.register(fastifyStatic, { root: adminDist, decorateReply: false, wildcard: true, index: 'index.html' });
    scope.setNotFoundHandler((request, reply) => {
      if (request.url.startsWith(`${CONSOLE_PREFIX}api/`)) return reply.status(200).send(apiNotFound());
      if (page && request.method === 'GET') return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page);
      return reply.status(404).type('text/plain').send('Not Found');
    });
  }, { prefix: CONSOLE_PREFIX });
}
