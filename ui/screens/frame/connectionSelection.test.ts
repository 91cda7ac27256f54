/*
 * Checks which connection stays selected when the list is replaced.
 */
import { selectionAfter } from './connectionSelection.js';

const list = (...ids: string[]) => ids.map((id) => ({ id }));

describe('the selected connection after the list changed', () => {
  // Deleting b from a, b, c leaves c as the first later id still listed. Deleting c leaves no
  // later id, so the last of the new list, b, is taken.
  it.each([
    ['kept while still listed', list('a', 'b', 'c'), list('a', 'c'), 'a', 'a'],
    ['the next one after the selected is deleted', list('a', 'b', 'c'), list('a', 'c'), 'b', 'c'],
    ['the new last one after the last is deleted', list('a', 'b', 'c'), list('a', 'b'), 'c', 'b'],
    ['none after the only one is deleted', list('a'), list(), 'a', ''],
    ['none stays none', list('a'), list('a', 'b'), '', ''],
    ['the first for an id neither list knows', list('a', 'b'), list('a', 'b'), 'gone', 'a'],
  ])('%s', (_case, previous, next, selected, expected) => {
    expect(selectionAfter(previous, next, selected)).toBe(expected);
  });
});
