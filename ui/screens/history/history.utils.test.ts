/*
 * Pins down the pure rules behind the history and bookmark screens: page parsing, thread grouping,
 * badges, counts, times and bookmark updates.
 */
import { countText, groupThreads, historyBadge, pageFromParam, runTimeText, withBookmark } from './history.utils.js';

describe('history rules', () => {
  // Parsing stops at the first character that isn't part of an integer, so "2.7" gives 2 and "12x"
  // gives 12. "0" and "-3" do parse but fall below 1.
  it.each<[string | null, number]>([
    [null, 1], ['', 1], ['abc', 1], ['0', 1], ['-3', 1], ['1', 1], ['3', 3], ['2.7', 2], ['12x', 12],
  ])('reads the page parameter %j as page %i', (value, page) => {
    expect(pageFromParam(value)).toBe(page);
  });

  it('groups only neighbouring runs of one conversation', () => {
    // D shares its conversation with A and B, but C in between forces a new group.
    const runs = [{ id: 'A', conversationId: '1' }, { id: 'B', conversationId: '1' }, { id: 'C', conversationId: '2' }, { id: 'D', conversationId: '1' }];
    expect(groupThreads(runs).map((g) => g.map((r) => r.id))).toEqual([['A', 'B'], ['C'], ['D']]);
    expect(groupThreads([])).toEqual([]);
  });

  // Blocked wins over both success and error. A status without a colour of its own, such as
  // CANCELLED, keeps its text in grey, and null becomes a dash.
  it.each([
    ['BLOCKED', 'SUCCESS', 'Blocked', 'indigo'],
    ['BLOCKED', 'ERROR', 'Blocked', 'indigo'],
    ['PASSED', 'SUCCESS', 'SUCCESS', 'green'],
    ['PASSED', 'ERROR', 'ERROR', 'red'],
    ['PASSED', 'TIMEOUT', 'TIMEOUT', 'amber'],
    ['PASSED', 'CANCELLED', 'CANCELLED', 'grey'],
    ['PASSED', null, '—', 'grey'],
  ])('validation %s with execution %s shows %s in %s', (validationStatus, executionStatus, text, tone) => {
    expect(historyBadge({ validationStatus, executionStatus } as never)).toEqual({ text, tone });
  });

  it('counts rows and runs in the singular for one only', () => {
    expect([0, 1, 2].map((n) => countText(n, 'row'))).toEqual(['0 rows', '1 row', '2 rows']);
  });

  it('shows the run time as month, day, hour and minute', () => {
    // Built from local time parts, so the expected text holds in whatever time zone the test runs.
    // Months count from 0, which makes 2 March.
    const local = new Date(2026, 2, 5, 14, 7).toISOString();
    expect(runTimeText(local, 'en-US')).toBe('Mar 5, 02:07 PM');
  });

  it('changes every listed run of the bookmarked query together', () => {
    const items = [{ queryId: 'q', bookmarked: false }, { queryId: 'r', bookmarked: false }, { queryId: 'q', bookmarked: false }];
    expect(withBookmark(items, 'q', true).map((i) => i.bookmarked)).toEqual([true, false, true]);
  });
});
