/*
 * Listens on the document for mouse presses, but only while open, and calls back for those outside
 * the given element.
 */
import { useEffect, type RefObject } from 'react';

/** While open, a press outside the element closes it. */
export function useOutsidePress(open: boolean, rootRef: RefObject<HTMLElement | null>, close: () => void): void {
  useEffect(() => {
    if (!open) return;
    const onPress = (event: MouseEvent) => {
      // Without a mounted element, no press counts as outside.
      if (rootRef.current && !rootRef.current.contains(event.target as Node)) close();
    };
    document.addEventListener('mousedown', onPress);
    return () => document.removeEventListener('mousedown', onPress);
  }, [open, rootRef, close]);
}
