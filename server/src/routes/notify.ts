import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Services } from '../services/index.js';

export const NOTIFY_PREFIX = '/notify/';

/**
 * The live providers' payment notices, answered in each provider's own protocol (not the API's
 * envelope): Alipay posts a form and reads "success"; WeChat Pay posts signed JSON, whose exact
 * bytes the signature covers, and reads 204 or a 4xx/5xx with {code: "FAIL", message}. Success is
 * answered only after the order's grant has committed, so a notice that fails midway comes again.
 */
export async function notifyRoutes(app: FastifyInstance, s: Services): Promise<void> {
  const { alipay, wechat } = s.deps.live ?? {};
  if (!alipay && !wechat) return;

  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));

    const failed = (request: FastifyRequest, error: unknown) => request.log.error({ err: error }, 'payment notice failed');

    if (alipay) {
      scope.post(`${NOTIFY_PREFIX}alipay`, async (request, reply) => {
        reply.type('text/plain');
        try {
          const fields = Object.fromEntries(new URLSearchParams(typeof request.body === 'string' ? request.body : ''));
          const outcome = await s.payments.onNotice('alipay', alipay.verifyNotice(fields));
          if (outcome.acknowledged) return 'success';
          request.log.warn({ why: outcome.why }, 'alipay notice refused');
        } catch (error) {
          failed(request, error);
        }
        return 'failure';
      });
    }

    if (wechat) {
      const fail = (reply: FastifyReply, status: number) => reply.status(status).send({ code: 'FAIL', message: '失败' });
      scope.post(`${NOTIFY_PREFIX}wechat`, async (request, reply) => {
        try {
          const header = (name: string) => {
            const value = request.headers[name];
            return typeof value === 'string' ? value : undefined;
          };
          const body = typeof request.body === 'string' ? request.body : '';
          const outcome = await s.payments.onNotice('wechat', wechat.verifyNotice(header, body));
          if (outcome.acknowledged) return reply.status(204).send();
          request.log.warn({ why: outcome.why }, 'wechat pay notice refused');
          return fail(reply, 400);
        } catch (error) {
          failed(request, error);
          return fail(reply, 500);
        }
      });
    }
  });
}
