import { refuse } from '../../domain/refusal.js';

export const SERVER_BUSY = '服务器繁忙，请稍后再试';

export interface DecodeLimits {
  /** Pictures decoded at the same time; each holds a worker thread and its decoded pixels. */
  inFlight: number;
  /** Pictures waiting for a turn; past that an upload is refused at once. */
  queued: number;
}

export const DEFAULT_DECODE_LIMITS: DecodeLimits = { inFlight: 1, queued: 20 };

export type DecodeGate = ReturnType<typeof createDecodeGate>;

/**
 * Lets at most `inFlight` picture jobs run at once and `queued` more wait, first come first
 * served. Decoding runs on the worker threads static files and password hashes use too, so a burst
 * of uploads takes a bounded share of them (and of memory) and the rest are told the server is busy.
 */
export function createDecodeGate(limits: DecodeLimits = DEFAULT_DECODE_LIMITS) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return {
    async run<T>(job: () => Promise<T>): Promise<T> {
      if (running < limits.inFlight) running++;
      else if (waiting.length < limits.queued) await new Promise<void>((turn) => waiting.push(turn));
      else throw refuse(SERVER_BUSY);
      try {
        return await job();
      } finally {
        // A waiting job takes over the slot; `running` only falls when nobody waits.
        const next = waiting.shift();
        if (next) next();
        else running--;
      }
    },
  };
}
