import type { FastifyInstance } from 'fastify';

/**
 * The largest JSON body taken: about three times the largest a call's fields allow
 * (`common/getConfig` with 100 names of 100 characters, a vehicle form with 20 picture addresses
 * of 300 characters and its 200-character description); a post as the app sends it back when it
 * is edited is under 1 KB.
 */
export const JSON_BODY_LIMIT = 32 * 1024;
/** The deepest nesting of arrays and objects taken; no call's body goes past three. */
export const MAX_JSON_DEPTH = 16;

/** Whether the nesting of `[` and `{` outside strings goes past `max`: one pass, no parsing. */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

const tooDeep = () => Object.assign(new Error('JSON body nests too deeply'), { statusCode: 400, code: 'JSON_TOO_DEEP' });

/**
 * JSON bodies: at most JSON_BODY_LIMIT bytes, and refused before they are parsed when they nest
 * deeper than MAX_JSON_DEPTH (parsing a deep body costs the event loop more than answering it);
 * then Fastify's own parser, which refuses `__proto__` keys.
 */
export function installJsonBodies(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'ignore');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: JSON_BODY_LIMIT }, (request, body, done) => {
    if (nestsDeeperThan(body as string, MAX_JSON_DEPTH)) done(tooDeep(), undefined);
    // The default parser answers through `done`; its typing also allows a promise, never returned here.
    else void parse(request, body as string, done);
  });
}
