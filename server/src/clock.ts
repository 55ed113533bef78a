/** Time source of the server; tests pass a fake one they move by hand. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** Whole seconds since the epoch, the unit every time column stores. */
export const nowSeconds = (clock: Clock) => Math.floor(clock.now() / 1000);
