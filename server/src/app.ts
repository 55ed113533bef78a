/*
 * Assembles the whole HTTP server without listening: one call takes the dependencies and gives
 * back a Fastify instance with its services and its handler tracker. The connection limits, reply
 * envelope and body parsing are set up first, then the services are created, and the route modules
 * are handed those services. User and operator endpoints share one token resolver, while the
 * operator ones get a second for console sessions. Timers started here belong to the instance and
 * end through its close hooks, so a caller must close it to stop them. Static files and the
 * not-found reply come last.
 */
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { createApi } from './http/api.js';
import { installCompressedReplies } from './http/compressedReplies.js';
import { capConnectionsPerAddress, DEFAULT_CONNECTION_LIMITS, timeoutOptions, type ConnectionLimits } from './http/connections.js';
import { apiNotFound, installEnvelope, isCall } from './http/envelope.js';
import { installJsonBodies, JSON_BODY_LIMIT } from './http/jsonBodies.js';
import { requestLogOptions } from './http/requestLog.js';
import { installConsolePage } from './http/consolePage.js';
import { trackHandlers, type Handlers } from './http/shutdown.js';
import { installSecurityHeaders } from './http/securityHeaders.js';
import { adminFamilies, operatorIdentityRoute } from './routes/admin/index.js';
import { commonRoutes } from './routes/common.js';
import type { Family } from './routes/family.js';
import { feedbackRoutes } from './routes/feedback.js';
import { sandboxGeocoder } from './routes/geocoder.js';
import { identityRoutes } from './routes/identity.js';
import { notifyRoutes } from './routes/notify.js';
import { payRoutes } from './routes/pay.js';
import { rechargeRoutes } from './routes/recharge.js';
import { releaseRoutes } from './routes/release.js';
import { sandboxRoutes } from './routes/sandbox.js';
import { userRoutes } from './routes/user.js';
import { vipRoutes } from './routes/vip.js';
import { createServices, type Deps, type Services } from './services/index.js';
import { consoleSmsSender } from './services/providers/smsSender.js';
import { UPLOAD_PREFIX } from './services/uploads/uploads.js';

/** The endpoint families under /api/, one module each. */
const families: Family[] = [commonRoutes, userRoutes, releaseRoutes, rechargeRoutes, vipRoutes, payRoutes, feedbackRoutes];

/**
 * 5 MiB, that is 5,242,880 bytes, for a file in a multipart form; other bodies fall under
 * JSON_BODY_LIMIT.
 */
export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024;
/**
 * 3,600,000 ms. The timer does not fire at once, so the first run comes an hour after the app is
 * built.
 */
const HOUSEKEEPING_EVERY_MS = 60 * 60 * 1000;

export interface BuiltApp {
  app: FastifyInstance;
  services: Services;
  /** The requests being handled, which stopping the server waits for (see `stopServing`). */
  handlers: Handlers;
}

/** A hop count trusts that many proxies nearest the server. */
const proxyTrust = (trust: Deps['trustProxy']) => (typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : (trust ?? false));

/** What the server is built from: the services' dependencies and the HTTP server's limits. */
export interface AppDeps extends Deps {
  /** Timeouts and connections per address; the defaults when not given. */
  connectionLimits?: ConnectionLimits;
}

export async function buildApp(deps: AppDeps): Promise<BuiltApp> {
  const limits = deps.connectionLimits ?? DEFAULT_CONNECTION_LIMITS;
  const app = Fastify({
    logger: requestLogOptions(deps.logger),
    logController: new LogController({ disableRequestLogging: !deps.logRequests }),
    trustProxy: proxyTrust(deps.trustProxy),
    bodyLimit: JSON_BODY_LIMIT,
    ...timeoutOptions(limits),
  });
  capConnectionsPerAddress(app.server, limits.perAddress);
  installEnvelope(app);
  installJsonBodies(app);
  const handlers = trackHandlers(app);
  installSecurityHeaders(app, {
    appDist: deps.appDist,
    imageHost: deps.imageHost,
    mapTileHost: deps.mapTileHost,
    geocoderHost: deps.geocoderHost,
    uploadPrefix: UPLOAD_PREFIX,
  });
  // One file and 20 fields make 21 parts, so the file and field limits are reached before the
  // limit of 25 parts.
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 20, parts: 25 } });
  installCompressedReplies(app);

  const sender = deps.sms === 'console' ? consoleSmsSender() : deps.sms;
  // Must come before the routes, which are given this object as they are registered.
  const services = await createServices(deps, sender);
  const resolve = (token: string) => services.tokens.resolve(token);
  const api = createApi(app, resolve);
  for (const family of families) family(api, services);
  identityRoutes(app, services);
  // The extra resolver looks tokens up among the operators' console sessions, apart from the user
  // tokens that `resolve` reads.
  const adminApi = createApi(app, resolve, '/admin/api/', (token) => services.console.sessions.resolve(token));
  for (const family of adminFamilies) family(adminApi, services);
  operatorIdentityRoute(app, services);
  await installConsolePage(app, deps.adminDist);
  await notifyRoutes(app, services);
  // Needs at least one live payment provider when the app is built. An interval of 0 turns
  // reconciliation off; leaving it out gives 60 seconds.
  if (services.payments.live().length && deps.reconcileEverySeconds !== 0) {
    const stop = services.reconciliation.start(deps.reconcileEverySeconds ?? 60, app.log);
    app.addHook('onClose', async () => stop());
  }
  if (deps.sandbox) {
    sandboxRoutes(createApi(app, resolve, '/sandbox/'), services);
    sandboxGeocoder(app);
  }

  // Housekeeping once an hour: pictures no record names, login failures out of their window, and
  // posts left unrefreshed too long.
  const housekeeping = setInterval(() => {
    // The three jobs run side by side without being awaited. Each catches its own failure, so one
    // failing neither stops the others nor ends the process as an unhandled rejection.
    services.uploadCleanup
      .run()
      .then((removed) => removed.length && app.log.info({ removed: removed.length }, 'unreferenced pictures removed'))
      .catch((error: unknown) => app.log.error({ err: error }, 'picture cleanup failed'));
    services.loginAttempts.forgetStale().catch((error: unknown) => app.log.error({ err: error }, 'login failure cleanup failed'));
    services.market.freshness
      .takeDownStale()
      .then((taken) => taken && app.log.info({ taken }, 'unrefreshed posts taken off offer'))
      .catch((error: unknown) => app.log.error({ err: error }, 'stale post take-down failed'));
  }, HOUSEKEEPING_EVERY_MS);
  // The timer alone must not keep the process alive.
  housekeeping.unref();
  app.addHook('onClose', async () => clearInterval(housekeeping));

  // Made before the static plugin is registered, as the plugin expects its root to exist.
  fs.mkdirSync(deps.uploadDir, { recursive: true });
  // `decorateReply` is off because the plugin may be registered twice on this instance, and adding
  // the same reply method twice throws.
  await app.register(fastifyStatic, { root: deps.uploadDir, prefix: UPLOAD_PREFIX, decorateReply: false, index: false });
  // Checked once, at start: a build that appears later is served only after a restart.
  if (deps.appDist && fs.existsSync(deps.appDist)) {
    // Absolute, and ending in a separator so that only the directory itself matches: with
    // /srv/dist, /srv/dist/assets/a.js passes and /srv/dist/assets-old/a.js does not.
    const hashedFiles = path.join(path.resolve(deps.appDist), 'assets') + path.sep;
    await app.register(fastifyStatic, {
      root: deps.appDist,
      prefix: '/',
      decorateReply: false,
      wildcard: true,
      preCompressed: true,
      // The build names every file under assets/ by its content, so a browser may keep it for good;
      // index.html, the worker and the icons keep the default and are asked for again.
      setHeaders: (reply, file) => {
        // 31,536,000 seconds is 365 days.
        if (file.startsWith(hashedFiles)) reply.header('cache-control', 'public, max-age=31536000, immutable');
      },
    });
  }

  // An unknown call still gets status 200, with the error carried in the envelope; any other path
  // gets a plain 404.
  app.setNotFoundHandler((request, reply) => {
    if (isCall(request.url)) return reply.status(200).send(apiNotFound());
    return reply.status(404).type('text/plain').send('Not Found');
  });
  return { app, services, handlers };
}
