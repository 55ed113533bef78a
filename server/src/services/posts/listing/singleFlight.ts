/**
 * Shares work in flight by key: a call while the same key's work runs gets the same promise
 * instead of starting it again. Nothing is kept once the work settles.
 */
export function singleFlight<K, V>(): (key: K, work: () => Promise<V>) => Promise<V> {
  const running = new Map<K, Promise<V>>();
  return (key, work) => {
    const pending = running.get(key);
    if (pending) return pending;
    const started = Promise.resolve()
      .then(work)
      .finally(() => {
        if (running.get(key) === started) running.delete(key);
      });
    running.set(key, started);
    return started;
  };
}
