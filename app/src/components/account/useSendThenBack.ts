import { useHelper } from '@/common/helper';
import type { ApiResponse } from '@/common/records';
import { usePlatform } from '@/platform';

/**
 * The end of an account form: the reply's `msg` as a tip, and on code 1 the page closes when the tip's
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
