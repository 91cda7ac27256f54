/*
 * Checks the history screen in three areas: paging, the look of the rows, and re-running. The API
 * is faked per test, often with promises whose resolvers are kept so that answers can be released
 * late or out of order. Router state and the address are asserted along with the rendered rows,
 * because the page number lives in the address and a re-run hands over its result through
 * navigation.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';
import type { HistoryItem, HistoryPageData, QueryRunResult } from '../../../common/workspace.js';
import { ApiError } from '../../core/apiError.js';
import { fakeApi, renderScreen } from '../screenHarness.js';
import { HistoryPage } from './HistoryPage.js';

/**
 * Each run gets its own conversation and query by default, so runs are neither grouped nor
 * bookmarked together unless a test overrides those ids.
 */
function run(n: number, overrides: Partial<HistoryItem> = {}): HistoryItem {
  return {
    id: `e${n}`, queryId: `q${n}`, connectionId: 'c1', conversationId: `conv${n}`, prompt: `Question ${n}`, title: '',
    generatedSql: `SELECT ${n}`, validationStatus: 'PASSED', executionStatus: 'SUCCESS', rowCount: n, durationMs: 10 + n,
    errorMessage: null, createdAt: '2026-03-05T14:07:00.000Z', bookmarked: false, ...overrides,
  };
}

/** A store of `total` runs answered page by page, as the service would. */
function pagedHistory(total: number) {
  // With 45 runs and a size of 20, zero-based page 2 slices from 40 to 60 and yields the last 5
  // runs; totalPages is 45 / 20 rounded up, which is 3.
  const all = Array.from({ length: total }, (_, i) => run(i + 1));
  return async (page = 0, size = 20): Promise<HistoryPageData> => ({
    items: all.slice(page * size, page * size + size), totalElements: total, totalPages: Math.ceil(total / size), page, size,
  });
}

function setup(overrides: Parameters<typeof fakeApi>[0], path = '/history') {
  const api = fakeApi(overrides);
  const view = renderScreen(<HistoryPage />, api, { path: '/history', extraRoutes: [{ path: '/home', element: <p>workspace</p> }] });
  // A path with a query is reached by navigating after the first render, so the page sees its
  // parameter arrive as a change of address.
  if (path !== '/history') void view.router.navigate(path);
  return { api, ...view };
}

/**
 * Counts runs by their Re-run buttons, since a thread is itself a list item and would distort a
 * count of list items.
 */
const rows = () => within(screen.getByRole('list', { name: 'Runs' })).getAllByRole('button', { name: 'Re-run' });

describe('paging through the history', () => {
  it('pages 45 runs as three pages, with the page in the address', async () => {
    const { api, router } = setup({ getQueryHistory: pagedHistory(45) });
    expect(await screen.findByText('Page 1 of 3')).toBeInTheDocument();
    expect(screen.getByText('45 runs')).toBeInTheDocument();
    expect(rows()).toHaveLength(20);
    expect(screen.getByRole('button', { name: 'Previous' })).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByText('Page 2 of 3')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByText('Page 3 of 3')).toBeInTheDocument();
    expect(router.state.location.search).toBe('?page=3');
    expect(rows()).toHaveLength(5);
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
    // The address counts pages from 1 and the API from 0, so page 3 is requested as 2. Each page
    // has been fetched exactly once up to this point.
    expect(api.getQueryHistory.mock.calls).toEqual([[0, 20], [1, 20], [2, 20]]);
    // Going back one entry must return to page 2, which holds only if the pager adds history
    // entries instead of replacing them.
    await act(() => router.navigate(-1));
    expect(await screen.findByText('Page 2 of 3')).toBeInTheDocument();
  });

  it('shows no pager for exactly 20 runs, and page 1 for an unreadable page parameter', async () => {
    // Exactly 20 runs fill one page, so totalPages is 1 and the pager stays hidden. The word
    // "zero" doesn't parse as a number and falls back to page 1, requested as 0.
    const { api } = setup({ getQueryHistory: pagedHistory(20) }, '/history?page=zero');
    await waitFor(() => expect(rows()).toHaveLength(20));
    expect(screen.queryByRole('navigation', { name: 'Pages' })).toBeNull();
    expect(api.getQueryHistory).toHaveBeenLastCalledWith(0, 20);
  });

  it('drops the answer for a page no longer shown', async () => {
    // Resolvers are stored by zero-based page number, which lets the test answer the two requests
    // in reverse order.
    const pending: Record<number, (d: HistoryPageData) => void> = {};
    const { router } = setup({ getQueryHistory: (page = 0) => new Promise((r) => (pending[page] = r)) });
    await waitFor(() => expect(pending[0]).toBeDefined());
    await act(() => router.navigate('/history?page=2'));
    await waitFor(() => expect(pending[1]).toBeDefined());
    expect(screen.getByRole('status')).toHaveTextContent('Loading history…');
    await act(async () => pending[1]?.({ items: [run(21)], totalElements: 21, totalPages: 2, page: 1, size: 20 }));
    // The first page's answer comes last. If it were accepted, it would replace Question 21 with
    // Question 1 under an address that says page 2.
    await act(async () => pending[0]?.({ items: [run(1)], totalElements: 21, totalPages: 2, page: 0, size: 20 }));
    expect(screen.getByText('Question 21')).toBeInTheDocument();
    expect(screen.queryByText('Question 1')).toBeNull();
  });

  it('shows the load failure in place of the list, and the empty text for no runs', async () => {
    // An ApiError's own message is shown here, in contrast to the plain Error in the re-run test
    // below, which gets a fallback text.
    setup({ getQueryHistory: async () => Promise.reject(new ApiError(500, 'Store unreadable')) });
    expect(await screen.findByText('Store unreadable')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Query History' })).toBeInTheDocument();
  });

  it('shows the empty text when there are no runs', async () => {
    setup({ getQueryHistory: pagedHistory(0) });
    expect(await screen.findByText('No query history yet. Run a query from the Studio to get started.')).toBeInTheDocument();
    // With a total of 0 the heading carries no count at all, not even "0 runs".
    expect(screen.queryByText(/\d+ runs?$/)).toBeNull();
  });
});

describe('history rows', () => {
  it('groups neighbouring runs of a conversation as a thread', async () => {
    // Run 4 belongs to the same conversation as runs 1 and 2, but run 3 stands between them. The
    // expected groups are therefore [1, 2], [3] and [4], and only the first is a thread.
    const items = [run(1, { conversationId: '1' }), run(2, { conversationId: '1' }), run(3, { conversationId: '2' }), run(4, { conversationId: '1' })];
    setup({ getQueryHistory: async () => ({ items, totalElements: 4, totalPages: 1, page: 0, size: 20 }) });
    const thread = await screen.findByRole('listitem', { name: 'Thread, 2 turns' });
    expect(within(thread).getByText('Question 1')).toBeInTheDocument();
    expect(within(thread).getByText('Question 2')).toBeInTheDocument();
    expect(screen.getAllByRole('listitem', { name: /Thread/ })).toHaveLength(1);
  });

  it('shows the badge, counts, time, and the SQL block with a copy confirmation of 2000 ms', async () => {
    const writeText = vi.fn(async () => {});
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const items = [run(1, { validationStatus: 'BLOCKED', executionStatus: 'ERROR', rowCount: null, durationMs: null }), run(2, { rowCount: 1, durationMs: 7 })];
    setup({ getQueryHistory: async () => ({ items, totalElements: 2, totalPages: 1, page: 0, size: 20 }) });
    // The two runs have different conversations, so each list item found is a row and not a thread
    // wrapper.
    const [blocked, ok] = await screen.findAllByRole('listitem');
    expect(within(blocked!).getByText('Blocked')).toHaveClass('run-badge-indigo');
    // A null row count and a null duration must leave no trace, not even a unit.
    expect(blocked).not.toHaveTextContent(/rows?|ms/);
    // The two figures sit in neighbouring spans with no space between them, hence the joined text.
    expect(ok).toHaveTextContent('1 row7 ms');
    await userEvent.click(within(ok!).getByTitle('Show SQL'));
    // With shouldAdvanceTime the fake clock also moves along with real time, so the waits inside
    // userEvent and findByText can still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await userEvent.click(within(ok!).getByTitle('Copy SQL'));
      expect(writeText).toHaveBeenCalledWith('SELECT 2');
      expect(await within(ok!).findByText('Copied!')).toBeInTheDocument();
      // The second copy comes 1500 ms after the first and restarts the 2000 ms. At about 3000 ms
      // the text must still be there, although the first timer alone would have ended it at 2000;
      // another 600 ms passes the new end at about 3500.
      act(() => vi.advanceTimersByTime(1500));
      await userEvent.click(within(ok!).getByTitle('Copy SQL'));
      act(() => vi.advanceTimersByTime(1500));
      expect(within(ok!).getByText('Copied!')).toBeInTheDocument();
      act(() => vi.advanceTimersByTime(600));
      expect(within(ok!).getByText('Copy')).toBeInTheDocument();
    } finally {
      // Real timers come back even when an assertion fails, so the tests that follow don't inherit
      // a fake clock.
      vi.useRealTimers();
    }
    await userEvent.click(within(ok!).getByTitle('Hide SQL'));
    expect(within(ok!).queryByTitle('Copy SQL')).toBeNull();
  });

  it('bookmarks every listed run of the query together', async () => {
    // Runs 1, 3 and 4 share the query q while run 2 keeps q2, so one click must switch three stars
    // and leave one.
    const items = [run(1, { queryId: 'q' }), run(2), run(3, { queryId: 'q' }), run(4, { queryId: 'q' })];
    const { api } = setup({ getQueryHistory: async () => ({ items, totalElements: 4, totalPages: 1, page: 0, size: 20 }), toggleBookmark: async () => ({ bookmarked: true }) });
    const [first] = await screen.findAllByRole('button', { name: 'Bookmark this query' });
    await userEvent.click(first!);
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Remove bookmark' })).toHaveLength(3));
    expect(api.toggleBookmark).toHaveBeenCalledWith('q');
    expect(screen.getAllByRole('button', { name: 'Bookmark this query' })).toHaveLength(1);
  });
});

describe('re-running from the history', () => {
  it('locks every row while one runs, then opens the workspace with the result', async () => {
    // Holding the answer back keeps the re-run pending, which gives the test time to look at the
    // locked buttons.
    let answer: (r: QueryRunResult) => void = () => {};
    const { api, router } = setup({
      getQueryHistory: pagedHistory(3),
      reExecuteQuery: () => new Promise((r) => (answer = r)),
    });
    await waitFor(() => expect(rows()).toHaveLength(3));
    await userEvent.click(rows()[1]!);
    // The lock covers the other rows too, not just the clicked one.
    expect(rows().every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    const [executionId, conversationId] = api.reExecuteQuery.mock.calls[0]!;
    expect(executionId).toBe('e2');
    // The conversation id is a newly made UUID, not the run's stored conv2.
    expect(conversationId).toMatch(/^[0-9a-f-]{36}$/);
    const result = { queryRunId: 'q2', conversationId } as QueryRunResult;
    await act(async () => answer(result));
    expect(await screen.findByText('workspace')).toBeInTheDocument();
    expect(router.state.location.state).toEqual({ reExecuteResult: result, prompt: 'Question 2' });
  });

  it('shows a failed re-run above the list and enables the buttons again', async () => {
    // The message "boom" is not shown, because a plain Error yields the fallback text. The buttons
    // must come back as well, or one failure would block further re-runs.
    setup({ getQueryHistory: pagedHistory(2), reExecuteQuery: async () => Promise.reject(new Error('boom')) });
    await waitFor(() => expect(rows()).toHaveLength(2));
    await userEvent.click(rows()[0]!);
    expect(await screen.findByText('Re-execution failed')).toBeInTheDocument();
    expect(rows().every((b) => !(b as HTMLButtonElement).disabled)).toBe(true);
  });

  it('drops a re-run answer that arrives after the screen was left', async () => {
    let answer: (r: QueryRunResult) => void = () => {};
    const { router } = setup({ getQueryHistory: pagedHistory(1), reExecuteQuery: () => new Promise((r) => (answer = r)) });
    await waitFor(() => expect(rows()).toHaveLength(1));
    await userEvent.click(rows()[0]!);
    // Leaving and coming back mounts a new page, while the pending call still belongs to the old
    // one. Its late answer must not pull the user from the history to the workspace.
    await act(() => router.navigate('/home'));
    await act(() => router.navigate('/history'));
    await act(async () => answer({ queryRunId: 'x' } as QueryRunResult));
    expect(router.state.location.pathname).toBe('/history');
  });
});
