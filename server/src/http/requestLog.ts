import type { FastifyRequest } from 'fastify';

export interface LogOptions {
  level: string;
  /** Where the lines go; standard output when not given. */
  stream?: { write(line: string): void };
}

/**
 * The request log keeps the method, the path and the caller's address, never the query string: a
 * client that wrongly puts a token or a code in the address must not leak it into the log.
 */
export function requestLogOptions(options: boolean | LogOptions | undefined) {
  if (!options) return false;
  const base = options === true ? { level: 'info' } : options;
  return {
    ...base,
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: request.url.split('?')[0],
        remoteAddress: request.ip,
      }),
    },
  };
}
