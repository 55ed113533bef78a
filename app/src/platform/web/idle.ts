/** After the next paint, when the browser is idle (at most `timeoutMs` later). */
export function whenIdle(work: () => void, timeoutMs = 2000): void {
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: timeoutMs });
    else setTimeout(work, 50);
  });
}

const IMAGE_WAIT_MS = 3000;

/** Resolves once the pictures now in the page have loaded or failed, or after IMAGE_WAIT_MS. */
function picturesLoaded(): Promise<void> {
  const pending = [...document.images].filter((image) => !image.complete && image.loading !== 'lazy');
  if (!pending.length) return Promise.resolve();
  const each = pending.map(
    (image) =>
      new Promise<void>((resolve) => {
        image.addEventListener('load', () => resolve(), { once: true });
        image.addEventListener('error', () => resolve(), { once: true });
      }),
  );
  return Promise.race([Promise.all(each).then(() => undefined), new Promise<void>((resolve) => setTimeout(resolve, IMAGE_WAIT_MS))]);
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Resolves when the page on top has painted what its first calls brought: its calls have
 * settled, its pictures have loaded and the browser is idle.
 */
export async function topPainted(settled: () => Promise<void>): Promise<void> {
  await frame();
  await settled();
  await frame();
  await picturesLoaded();
  await new Promise<void>((resolve) => whenIdle(resolve, 500));
}

/**
 * Resolves once no call is in flight and no page is on its way: a frame after the calls settle, a
 * page their replies open (the login page a 401 opens) has been asked for, and it and its calls are
 * waited for too.
 */
export async function callsAndPagesSettled(calls: () => Promise<void>, pages: () => Promise<void>): Promise<void> {
  await calls();
  await frame();
  await pages();
  await calls();
}
