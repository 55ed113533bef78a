import { ElMessage } from 'element-plus';
import 'element-plus/es/components/message/style/css';
import { Refusal } from '@/api/client';

export function toastSuccess(text: string): void {
  ElMessage({ type: 'success', message: text, grouping: true });
}

export function toastError(text: string): void {
  ElMessage({ type: 'error', message: text, grouping: true });
}

/**
 * Runs an operator action: its refusal text is shown as an error toast (a 401 has already sent the
 * console to the login page), and `done` as a success toast. Resolves with whether it went through.
 */
export async function act(action: () => Promise<unknown>, done?: string): Promise<boolean> {
  try {
    await action();
    if (done) toastSuccess(done);
    return true;
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    if (error.code !== 401) toastError(error.message);
    return false;
  }
}
