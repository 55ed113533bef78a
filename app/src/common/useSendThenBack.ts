import { usePlatform } from '@/platform';
import { useHelper } from './helper';
import type { ApiResponse } from './records';
import { useSendOnce } from './useSendOnce';

type Reply = ApiResponse<unknown>;

export interface SendThenBackOptions {
  /** Runs after the tip of a refusal (code other than 1). */
  refused?: (reply: Reply) => void;
  /**
   * Takes over an accepted reply (code 1) instead of the tip and the close; returns false to leave it to
   * them. The button stays busy until the promise it gives has settled.
   */
  accepted?: (reply: Reply) => boolean | Promise<boolean>;
  /** What follows the tip of code 1 instead of the close (a form that stays open for the next send). */
  done?: () => void;
  /** The tip of a refusal; default the reply's `msg`. */
  refusalText?: (reply: Reply) => string;
}

/**
 * The end of a form (account forms, publishing forms): the reply's `msg` as a tip, and on code 1 the page
 * closes once, when the tip's 1000 ms have passed. A refusal leaves the form as it was; a call without
 * reply changes nothing. `sending` is the button's loading state: from the tap until the reply, and on
 * code 1 until the page has closed, so a second tap neither sends again nor closes a second page.
 */
export function useSendThenBack() {
  const { showTips } = useHelper();
  const { host } = usePlatform();
  const { sending, once } = useSendOnce();

  function sendThenBack(call: () => Promise<Reply | null>, options: SendThenBackOptions = {}): Promise<void> {
    return once(async () => {
      const reply = await call();
      if (!reply) return;
      if (reply.code !== 1) {
        showTips(options.refusalText?.(reply) ?? reply.msg ?? '');
        options.refused?.(reply);
        return;
      }
      if (await options.accepted?.(reply)) return;
      await new Promise<void>((tipDone) => showTips(reply.msg ?? '', tipDone));
      if (options.done) options.done();
      else host.back();
    });
  }

  return { sending, sendThenBack };
}
