import type { FastifyInstance, FastifyRequest } from 'fastify';

export type Handlers = ReturnType<typeof trackHandlers>;

/**
 * The requests whose handler has started and not yet replied. A client that goes away does not
 * stop its handler, so the server's connections may all be closed while handlers still use the
 * database: shutting down waits for these too.
 */
export function trackHandlers(app: FastifyInstance) {
  const running = new Set<FastifyRequest>();
  let waiting: (() => void)[] = [];
  const finished = async (request: FastifyRequest) => {
    if (running.delete(request) && running.size === 0) {
      for (const wake of waiting) wake();
      waiting = [];
    }
  };
  app.addHook('preHandler', async (request) => {
    running.add(request);
  });
  app.addHook('onSend', finished);
  app.addHook('onResponse', finished);
  return {
    /** Settles when no handler runs any more, or at `deadline` (ms since the epoch); answers how many still run. */
    async settled(deadline: number): Promise<number> {
      if (running.size) {
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, Math.max(0, deadline - Date.now()));
          waiting.push(() => {
            clearTimeout(timer);
            resolve();
          });
        });
      }
      return running.size;
    },
  };
}

/**
 * Stops serving: no new connections, requests in flight answered, then the handlers of clients
 * that left finished, all within `graceMs`; connections still open then are cut. Afterwards the
 * database can close without a handler finding it gone.
 */
export async function stopServing(app: FastifyInstance, handlers: Handlers, graceMs: number): Promise<void> {
  const deadline = Date.now() + graceMs;
  // A connection busy when the stop came would otherwise stay open, idle, until its keep-alive ends.
  const idle = setInterval(() => app.server.closeIdleConnections(), 100);
  const cut = setTimeout(() => app.server.closeAllConnections(), graceMs);
  try {
    await app.close();
  } finally {
    clearInterval(idle);
    clearTimeout(cut);
  }
  const left = await handlers.settled(deadline);
  if (left) app.log.warn({ left }, 'handlers still running at shutdown');
}
