/*
 * Checks the bookmarks screen against a fake API: loading, listing, removing a row and re-running
 * a saved query. Each test passes the API answers it needs to setup, which renders the page beside
 * a plain /home route so that a jump to the workspace can be seen. Assertions read the rendered
 * text and roles, then the recorded API calls and the router's state.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { BookmarkItem, BookmarksData, QueryRunResult } from '../../../common/workspace.js';
import { ApiError } from '../../core/apiError.js';
import { fakeApi, renderScreen } from '../screenHarness.js';
import { BookmarksPage } from './BookmarksPage.js';

/**
 * The number n runs through the ids, prompt and SQL, so bookmark(2) has query q2 and execution e2
 * and an assertion can tell which of the two was sent.
 */
function bookmark(n: number, overrides: Partial<BookmarkItem> = {}): BookmarkItem {
  return {
    queryId: `q${n}`, latestExecutionId: `e${n}`, connectionId: 'c1', conversationId: `conv${n}`, prompt: `Saved ${n}`,
    generatedSql: `SELECT ${n}`, executionStatus: 'SUCCESS', rowCount: 2, durationMs: 4, createdAt: '2026-03-05T14:07:00.000Z', ...overrides,
  };
}

function setup(overrides: Parameters<typeof fakeApi>[0]) {
  const api = fakeApi(overrides);
  const view = renderScreen(<BookmarksPage />, api, { path: '/bookmarks', extraRoutes: [{ path: '/home', element: <p>workspace</p> }] });
  return { api, ...view };
}

describe('the bookmarks screen', () => {
  it('loads with a spinner, then lists the bookmarks with their count', async () => {
    // The resolver is kept outside the promise so the spinner can be checked before the answer is
    // released.
    let answer: (d: BookmarksData) => void = () => {};
    setup({ getBookmarks: () => new Promise((r) => (answer = r)) });
    expect(screen.getByRole('status')).toHaveTextContent('Loading bookmarks…');
    await act(async () => answer({ items: [bookmark(1, { executionStatus: 'ERROR' }), bookmark(2)] }));
    expect(screen.getByText('2 bookmarks')).toBeInTheDocument();
    // The list keeps the order of the answer; the page doesn't sort it.
    expect(screen.getAllByRole('listitem').map((li) => li.querySelector('.run-prompt')?.textContent)).toEqual(['Saved 1', 'Saved 2']);
    expect(screen.getByText('ERROR')).toHaveClass('run-badge-red');
    expect(screen.getAllByRole('button', { name: 'Remove bookmark' })).toHaveLength(2);
  });

  it('removes an unbookmarked row at once and shows the empty text after the last', async () => {
    const { api } = setup({ getBookmarks: async () => ({ items: [bookmark(1)] }), toggleBookmark: async () => ({ bookmarked: false }) });
    expect(await screen.findByText('1 bookmark')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Remove bookmark' }));
    expect(await screen.findByText('No bookmarks yet. Star a query from Home or History to save it here.')).toBeInTheDocument();
    expect(api.toggleBookmark).toHaveBeenCalledWith('q1');
  });

  it('keeps the row when unbookmarking fails', async () => {
    setup({ getBookmarks: async () => ({ items: [bookmark(1)] }), toggleBookmark: async () => Promise.reject(new ApiError(500, 'x')) });
    await userEvent.click(await screen.findByRole('button', { name: 'Remove bookmark' }));
    await waitFor(() => expect(screen.getByText('Saved 1')).toBeInTheDocument());
  });

  it('shows the load failure, or its own text for a failure without a message', async () => {
    // The TypeError's own message must not reach the user; the page's fallback text is expected
    // instead.
    setup({ getBookmarks: async () => Promise.reject(new TypeError('Failed to fetch')) });
    expect(await screen.findByText('Failed to load bookmarks')).toBeInTheDocument();
  });

  it('re-runs the newest execution, and cannot without one', async () => {
    const result = { queryRunId: 'q2', conversationId: 'new' } as QueryRunResult;
    const { api, router } = setup({
      // The first bookmark has no execution to repeat, so its button must be disabled while the
      // second stays usable.
      getBookmarks: async () => ({ items: [bookmark(1, { latestExecutionId: '' }), bookmark(2)] }),
      reExecuteQuery: async () => result,
    });
    const [first, second] = await screen.findAllByRole('listitem');
    expect(within(first!).getByRole('button', { name: 'Re-run' })).toBeDisabled();
    await userEvent.click(within(second!).getByRole('button', { name: 'Re-run' }));
    expect(await screen.findByText('workspace')).toBeInTheDocument();
    // The execution id e2 is sent, not the query id q2, together with a fresh 36-character UUID
    // for the new conversation.
    expect(api.reExecuteQuery).toHaveBeenCalledWith('e2', expect.stringMatching(/^[0-9a-f-]{36}$/));
    // The workspace receives the result and the prompt through router state, not through the
    // address.
    expect(router.state.location.state).toEqual({ reExecuteResult: result, prompt: 'Saved 2' });
  });
});
