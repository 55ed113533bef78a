import type { Logger, Payment, PhoneAuth } from '../types';

/** Stand-ins used until a build provides the service: they refuse, and say so in the log. */
export function unavailablePhoneAuth(logger: Logger): PhoneAuth {
  return {
    async requestCode() {
      logger.log('本机号码授权不可用');
      return null;
    },
  };
}

export function unavailablePayment(logger: Logger): Payment {
  return {
    async pay() {
      logger.log('支付不可用');
      return false;
    },
  };
}
