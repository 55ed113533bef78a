import type { FastifyBaseLogger } from 'fastify';

/** Delivers a text message to a mobile number. */
export interface SmsSender {
  readonly name: string;
  send(mobile: string, text: string): Promise<void>;
}

/** Writes messages to the server log instead of sending them: for development and demos only. */
export function consoleSmsSender(log: Pick<FastifyBaseLogger, 'info'>): SmsSender {
  return {
    name: 'console',
    async send(mobile, text) {
      log.info({ mobile, sms: text }, 'SMS (console sender, not delivered)');
    },
  };
}
