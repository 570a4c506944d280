// Packages the start does not need, loaded on their first use: the start neither waits for them nor keeps them in
// memory unused.
import { createRequire } from "node:module";

const requirePackage = createRequire(import.meta.url);

/** A getter of the package's exports that loads it the first time it is called. */
export function lazyPackage<T>(name: string): () => T {
  let loaded: T | undefined;
  return () => (loaded ??= requirePackage(name) as T);
}
