import { usePlatform } from '@/platform';
import { useHelper } from './helper';
import type { ApiResponse } from './records';

/**
 * The end of a form (account forms, publishing forms): the reply's `msg` as a tip, and on code 1 the page closes when the tip's
 * 1000 ms have passed. A refusal leaves the form as it was; a call without reply changes nothing.
 */
export function useSendThenBack() {
  const { showTips } = useHelper();
  const { host } = usePlatform();
  return async function sendThenBack(call: () => Promise<ApiResponse<unknown> | null>): Promise<void> {
    const reply = await call();
    if (!reply) return;
    const text = reply.msg ?? '';
    if (reply.code === 1) showTips(text, () => host.back());
    else showTips(text);
  };
}
