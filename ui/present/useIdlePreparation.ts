/*
 * Calls the index's `prepare` in short slices, scheduling another for as long as it reports work
 * left, and stops when the index changes, the hook is disabled or the component unmounts.
 */
import { useEffect } from 'react';
import type { SearchIndex } from './tableSearch.utils.js';

const SLICE_MS = 12;

/** Builds a table's search texts in idle time after it is shown, so the first keystroke rarely waits. */
export function useIdlePreparation(index: SearchIndex, enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return;
    let cancelled = false;
    let handle: number | undefined;
    const idle = typeof window.requestIdleCallback === 'function';
    const step = (deadline?: IdleDeadline) => {
      if (cancelled) return;
      const until = performance.now() + SLICE_MS;
      // An idle callback stops by its own deadline; the timer fallback has none and gets 12 ms a
      // slice.
      const hasTime = () => (deadline ? deadline.timeRemaining() > 1 : performance.now() < until);
      if (index.prepare(hasTime)) schedule();
    };
    const schedule = () => {
      handle = idle ? window.requestIdleCallback(step, { timeout: 2000 }) : window.setTimeout(step, 50);
    };
    schedule();
    return () => {
      // Keeps a late step from preparing or scheduling again.
      cancelled = true;
      if (handle === undefined) return;
      if (idle) window.cancelIdleCallback(handle);
      else window.clearTimeout(handle);
    };
  }, [index, enabled]);
}
