import { reactive, ref } from 'vue';
import { useHelper } from '@/common/helper';
import type { ApiResponse } from '@/common/records';
import { useSendThenBack } from '@/common/useSendThenBack';
import { useRegisteredNumber } from './registeredNumber';

/** The fields of registration and reset; `newpassword` holds the repeated password. */
export interface CredentialForm {
  mobile: string;
  code: string;
  password: string;
  newpassword: string;
}

/**
 * Registration and password reset: the agreements first ("请阅读并同意协议", nothing sent), then the
 * page's call with what was typed; success closes the page after its tip and leaves the number for the
 * login form, a refusal keeps the form.
 */
export function useCredentialForm(send: (form: CredentialForm) => Promise<ApiResponse<unknown> | null>) {
  const { showTips } = useHelper();
  const { sending, sendThenBack } = useSendThenBack();
  const registered = useRegisteredNumber();
  const form = reactive<CredentialForm>({ mobile: '', code: '', password: '', newpassword: '' });
  const accepted = ref(false);

  async function submit(): Promise<void> {
    if (!accepted.value) {
      showTips('请阅读并同意协议');
      return;
    }
    const mobile = form.mobile;
    await sendThenBack(() => send({ ...form }), {
      accepted: () => {
        registered.value = mobile;
        return false;
      },
    });
  }

  return { form, accepted, sending, submit };
}
