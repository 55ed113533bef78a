import { computed, ref } from 'vue';
import { usePlatform } from '@/platform';
import type { PayProvider } from '@/platform';
import { useHelper } from '@/common/helper';
import { useSendOnce } from '@/common/useSendOnce';
import { useEndpoints } from '@/common/endpoints';
import type { OrderKind, OrderPayFields, PaymentChannel } from '@/common/records';

/** The channel chosen by a payment option's value: "1" is WeChat Pay, anything else Alipay. */
export function channelOf(option: string): { payment: PaymentChannel; provider: PayProvider } {
  return option === '1' ? { payment: 'wechat', provider: 'wxpay' } : { payment: 'alipay', provider: 'alipay' };
}

/**
 * The order information the phone's payment service takes: WeChat Pay's arrives as JSON text,
 * Alipay's is handed on as it came. `undefined` when WeChat's text is not JSON.
 */
function orderInfoOf(provider: PayProvider, data: unknown): unknown {
  if (provider !== 'wxpay' || typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return undefined;
  }
}

/** Pays one order (its id and kind from the checkout's query) with the chosen channel. */
export function useCheckout() {
  const { payment, host } = usePlatform();
  const { pay: payCalls } = useEndpoints();
  const { showTips } = useHelper();

  const id = ref('');
  const kind = ref<OrderKind>();
  const option = ref('1');
  const channel = computed(() => channelOf(option.value));
  // From the tap until the provider's outcome and its tip: a second tap starts no second payment.
  const { sending, once } = useSendOnce();

  function open(query: Record<string, string>) {
    id.value = query.id ?? '';
    kind.value = Number(query.type) as OrderKind;
  }

  async function payOnce() {
    const orderPay = kind.value && payCalls.orderPay[kind.value];
    if (!orderPay) return;
    const { payment: chosen, provider } = channel.value;
    const fields: OrderPayFields = { id: id.value, method: 'app', payment: chosen };
    const res = await orderPay(fields);
    if (res?.code !== 1) return;
    const orderInfo = orderInfoOf(provider, res.data);
    if (orderInfo === undefined) return showTips('失败');
    const paid = await payment.pay(provider, orderInfo).catch(() => false);
    if (!paid) return showTips('失败');
    await new Promise<void>((tipDone) => showTips('成功', tipDone));
    host.back(2);
  }

  const pay = () => once(payOnce);

  return { option, open, sending, pay };
}
