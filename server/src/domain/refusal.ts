/**
 * A refusal the user should read, thrown by any service when a rule says no. The HTTP layer's one
 * error handler answers it as code 0 with the message; services never speak HTTP themselves.
 */
export class Refusal extends Error {
  constructor(readonly userMessage: string) {
    super(userMessage);
  }
}

export const refuse = (msg: string) => new Refusal(msg);

/** Thrown when a rule needs a valid login and the caller has none; answered as code 401. */
export class LoginRequired extends Error {
  constructor() {
    super('login required');
  }
}
