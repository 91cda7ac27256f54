import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

/**
 * One full garbage collection. Loading the browser driver leaves tens of MiB of dead source text in
 * the large-object space, which only a full collection frees, and an idle process may not run one
 * for a long time. The collector's handle is taken from a fresh context and the flag put back at
 * once, so the V8 flags, and with them the code cache's key, stay as they were.
 */
export function collectGarbageOnce(): void {
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  setFlagsFromString('--no-expose-gc');
  gc();
}

const SETTLE_MS = 3000;
let pending: NodeJS.Timeout | null = null;

/**
 * One full collection once the host has had a few seconds to finish a burst of work (the first
 * window, a sign-in and its window); calls meanwhile move it later, so a burst is collected once.
 */
export function collectGarbageSoon(): void {
  if (pending) clearTimeout(pending);
  pending = setTimeout(() => {
    pending = null;
    collectGarbageOnce();
  }, SETTLE_MS);
  pending.unref();
}
