import { useState } from 'react';
import { sameOrder } from './tableLayout.utils.js';

/** The same array instance while the names and their order stay the same, so memos keyed on it hold. */
export function useStableList(list: readonly string[]): readonly string[] {
  const [stable, setStable] = useState(list);
  if (stable !== list && !sameOrder(stable, list)) {
    setStable(list);
    return list;
  }
  return stable;
}
