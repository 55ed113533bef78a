import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { createApi } from './http/api.js';
import { apiNotFound, installEnvelope } from './http/envelope.js';
import { commonRoutes } from './routes/common.js';
import type { Family } from './routes/family.js';
import { userRoutes } from './routes/user.js';
import { createServices, type Deps, type Services } from './services/index.js';

/** The endpoint families, one module each. */
const families: Family[] = [commonRoutes, userRoutes];

export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024;

export interface BuiltApp {
  app: FastifyInstance;
  services: Services;
}

export async function buildApp(deps: Deps): Promise<BuiltApp> {
  const app = Fastify({
    logger: deps.logger ?? false,
    bodyLimit: 256 * 1024,
    // Behind a proxy set trustProxy in main; the per-address SMS cap reads request.ip.
  });
  installEnvelope(app);
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 20 } });

  const services = createServices(deps);
  const api = createApi(app, (token) => services.tokens.resolve(token));
  for (const family of families) family(api, services);

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/') || request.url.startsWith('/sandbox/')) {
      return reply.status(200).send(apiNotFound());
    }
    return reply.status(404).send('Not Found');
  });
  return { app, services };
}
