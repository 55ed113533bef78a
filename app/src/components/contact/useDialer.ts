import { usePlatform } from '@/platform';

/** Hands a number to the phone's dialer; the outcome is only written to the log. */
export function useDialer() {
  const { dialer, logger } = usePlatform();

  async function dial(number: string | number): Promise<void> {
    let started = false;
    try {
      started = await dialer.call(String(number));
    } catch {
      started = false;
    }
    logger.log(started ? '拨打电话成功' : '拨打电话失败', String(number));
  }

  return { dial };
}
