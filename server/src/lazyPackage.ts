import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/**
 * A package loaded at its first use instead of at start-up, for what a list request never needs
 * (the image library, the markup cleaner, the other database's driver, a live provider's SDK):
 * its code and native libraries stay out of a server's memory until a request needs them.
 * `prepare` runs once, on the package as it loads.
 */
export function lazyPackage<T>(name: string, prepare?: (loaded: T) => void): () => T {
  let loaded: T | undefined;
  return () => {
    if (loaded === undefined) {
      loaded = require(name) as T;
      prepare?.(loaded);
    }
    return loaded;
  };
}
