import { computed, reactive } from 'vue';
import { configureSession } from '@/api/client';
import * as auth from '@/api/auth';
import type { OperatorInfo, Role } from '@/api/types';

/** Where the operator token is kept between visits (the console's own key, apart from the app's). */
export const TOKEN_KEY = 'hazmat_admin_token';

interface SessionState {
  token: string;
  operator: OperatorInfo | null;
}

const state = reactive<SessionState>({ token: '', operator: null });
let signedOut: () => void = () => {};

function keep(token: string): void {
  state.token = token;
  configureSession({ token });
  if (token) localStorage.setItem(TOKEN_KEY, token);
  else localStorage.removeItem(TOKEN_KEY);
}

function drop(): void {
  keep('');
  state.operator = null;
}

/**
 * Starts the session from the kept token; `onSignedOut` runs whenever the server ends it (a 401 reply).
 * Resolves with the operator, or null when there is no valid login.
 */
export async function restoreSession(onSignedOut: () => void): Promise<OperatorInfo | null> {
  signedOut = onSignedOut;
  configureSession({
    onUnauthorized: () => {
      drop();
      signedOut();
    },
  });
  const token = localStorage.getItem(TOKEN_KEY) ?? '';
  drop();
  if (!token) return null;
  keep(token);
  try {
    state.operator = await auth.info();
  } catch {
    drop();
  }
  return state.operator;
}

export function useSession() {
  return {
    operator: computed(() => state.operator),
    role: computed<Role | null>(() => state.operator?.role ?? null),
    isAdmin: computed(() => state.operator?.role === 'admin'),
    /** A one-time password was used: nothing but the password change is open. */
    mustChangePassword: computed(() => state.operator?.must_change_password === true),
    async login(name: string, password: string): Promise<OperatorInfo> {
      const reply = await auth.login({ name, password });
      keep(reply.token);
      state.operator = reply.operator;
      return reply.operator;
    },
    async changePassword(body: { old_password: string; password: string; repeat: string }): Promise<void> {
      await auth.changePassword(body);
      if (state.operator) state.operator = { ...state.operator, must_change_password: false };
    },
    async logout(): Promise<void> {
      try {
        await auth.logout();
      } finally {
        drop();
      }
    },
  };
}
