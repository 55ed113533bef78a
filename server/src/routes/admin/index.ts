import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { Services } from '../../services/index.js';
import { OPERATOR_IDENTITY_PREFIX } from '../../services/operators/identityAccess.js';
import type { Family } from '../family.js';
import { authRoutes } from './auth.js';
import { peopleRoutes } from './people.js';
import { reviewRoutes } from './review.js';
import { settingsRoutes } from './settings.js';

/** The operator families under /admin/api/ (their table: API.md beside this file). */
export const adminFamilies: Family[] = [authRoutes, reviewRoutes, peopleRoutes, settingsRoutes];

const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' };

/**
 * `GET /admin/api/identity/<name>?e=…&s=…`: an identity picture through the signed address a real-name
 * call gave an operator. Anything else is a plain 404, whether the picture exists or not.
 */
export function operatorIdentityRoute(app: FastifyInstance, s: Services): void {
  app.get<{ Params: { name: string }; Querystring: { e?: string; s?: string } }>(`${OPERATOR_IDENTITY_PREFIX}:name`, async (request, reply) => {
    const { name } = request.params;
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    const file = s.console.identityAccess.fileOf(name, text(request.query.e), text(request.query.s));
    reply.header('cache-control', 'private, no-store');
    if (!file || !fs.existsSync(file)) return reply.status(404).type('text/plain').send('Not Found');
    const type = TYPES[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
    return reply.type(type).header('content-security-policy', "default-src 'none'").send(fs.createReadStream(file));
  });
}
