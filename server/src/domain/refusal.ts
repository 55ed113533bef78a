/**
 * A refusal the user should read, thrown by any service when a rule says no. The HTTP layer's one
 * error handler answers it as code 0 with the message; services never speak HTTP themselves.
 */
export class Refusal extends Error {
  /** `logged`: why an outside provider said no, for the server log only (never a secret or a code). */
  constructor(
    readonly userMessage: string,
    readonly logged?: string,
  ) {
    super(userMessage);
  }
}

export const refuse = (msg: string, logged?: string) => new Refusal(msg, logged);

/** Thrown when a rule needs a valid login and the caller has none; answered as code 401. */
export class LoginRequired extends Error {
  constructor() {
    super('login required');
  }
}
