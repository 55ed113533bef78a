/*
 * Builds the outside services from the settings. Each payment channel and the SMS sender is
 * created only when its settings block is present; a missing channel leaves its key unset, while
 * missing SMS gives null.
 */
import type { Clock } from '../../clock.js';
import type { ProviderSettings } from '../../providerSettings.js';
import { createAlipay, type AlipayProvider } from './alipayPayment.js';
import { aliyunSmsSender } from './aliyunSms.js';
import type { SmsSender } from './smsSender.js';
import { createWechatPay, type WechatPayProvider } from './wechatPayment.js';

/**
 * The path is appended as is, so publicUrl must not end in a slash.
 */
export const notifyUrl = (publicUrl: string, channel: 'alipay' | 'wechat') => `${publicUrl}/notify/${channel}`;

/** The live providers the settings enable, ready to use. */
export function createLiveProviders(settings: ProviderSettings, clock: Clock) {
  const { publicUrl, alipay, wechat, sms } = settings;
  const payments: { alipay?: AlipayProvider; wechat?: WechatPayProvider } = {};
  // notifyUrl comes after the spread and so replaces one held in the settings.
  if (alipay) payments.alipay = createAlipay({ ...alipay, notifyUrl: notifyUrl(publicUrl, 'alipay') }, clock);
  if (wechat) payments.wechat = createWechatPay({ ...wechat, notifyUrl: notifyUrl(publicUrl, 'wechat') }, clock);
  const sender: SmsSender | null = sms ? aliyunSmsSender(sms, clock) : null;
  return { payments, sms: sender };
}
