import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { IDENTITY_PREFIX } from '../services/uploads/identityPictures.js';
import type { Services } from '../services/index.js';

const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' };

/**
 * `GET /identity/<name>?v=<view token>`: an identity picture for its owner, through the address the
 * upload gave, while its view token lasts. Anything else is a plain 404, whether the picture exists or not.
 */
export function identityRoutes(app: FastifyInstance, s: Services): void {
  app.get<{ Params: { name: string }; Querystring: { v?: string } }>(`${IDENTITY_PREFIX}:name`, async (request, reply) => {
    const { name } = request.params;
    const file = await s.identity.viewable(name, typeof request.query.v === 'string' ? request.query.v : '');
    reply.header('cache-control', 'private, no-store').header('x-content-type-options', 'nosniff');
    if (!file) return reply.status(404).type('text/plain').send('Not Found');
    const type = TYPES[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
    return reply.type(type).header('content-security-policy', "default-src 'none'").send(fs.createReadStream(file));
  });
}
