import { usePlatform } from '@/platform';

/** Hands a number to the phone's dialer; the outcome is only written to the log. */
export function useDialer() {
  const { dialer, logger } = usePlatform();

  async function dial(number: unknown): Promise<void> {
    const text = typeof number === 'string' || typeof number === 'number' ? String(number).trim() : '';
    let started = false;
    if (text) {
      try {
        started = await dialer.call(text);
      } catch {
        started = false;
      }
    }
    logger.log(started ? '拨打电话成功' : '拨打电话失败', ...(text ? [text] : []));
  }

  return { dial };
}
