/** Types shared by the web services and the sandbox sheets they mount (kept apart so neither imports the other). */
import type { PayProvider } from '../types';

/** What the sandbox knows about an order, as `sandbox/pay/lookup` answers. */
export interface SandboxOrder {
  out_trade_no: string;
  subject: string;
  /** Yuan as text, "30.00". */
  amount: string;
}

export type SandboxResult = 'success' | 'cancel';

/** The two sandbox calls the cashier sheet makes for one payment. */
export interface SandboxSession {
  provider: PayProvider;
  /** The order, or the reason it cannot be shown. */
  lookup(): Promise<SandboxOrder | { error: string }>;
  /** true when the sandbox reports the order paid. */
  settle(result: SandboxResult): Promise<boolean>;
}

/** Shows the cashier sheet for one session and resolves with its outcome. */
export type CashierMount = (session: SandboxSession) => Promise<boolean>;

/** One authorisation request: the sheet asks the sandbox for a code for the typed number. */
export interface PhoneAuthSession {
  /** The one-time code, or the reason there is none. */
  issue(mobile: string): Promise<{ code: string } | { error: string }>;
}

/** Shows the sheet for one session; resolves with the code, or null when the tester declines. */
export type PhoneSheetMount = (session: PhoneAuthSession) => Promise<string | null>;
