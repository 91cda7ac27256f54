/*
 * Tests the workspace screen as a user meets it, by role and visible text, against a fake API and
 * a fake surrounding frame. Most cases call setup, type and run a question through ask, then check
 * the page and the calls the API received. The fixtures at the top describe one successful run and
 * one history entry, and each test overrides only the fields it is about. Where timing matters, a
 * test holds a promise open and answers it by hand, or replaces the clock.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';
import type { DashboardSummary } from '../../../common/dashboard.js';
import type { HistoryItem, QueryRunResult } from '../../../common/workspace.js';
import { ApiError } from '../../core/apiError.js';
import { AuthStore } from '../../core/authStore.js';
import { CONNECTION_CREATED, notify } from '../../core/notifications.js';
import { connection, fakeApi, recordAnalytics, renderScreen } from '../screenHarness.js';
import { TOAST_MS } from './AddedToast.js';
import { WorkspaceScreen } from './WorkspaceScreen.js';

/**
 * The rows and chart match each other: both axis columns exist in columns, so a card drawn from
 * this opens as a chart. Overrides are spread last and replace whole fields, so a test that
 * changes rows must set rowCount too.
 */
function result(overrides: Partial<QueryRunResult> = {}): QueryRunResult {
  return {
    queryRunId: 'q1',
    conversationId: 'conv',
    sql: 'SELECT country, count(*) AS orders FROM orders GROUP BY country',
    title: '',
    explanation: 'Counts orders by country.',
    columns: ['country', 'orders'],
    rows: [
      { country: 'DE', orders: 4 },
      { country: 'FR', orders: 2 },
    ],
    rowCount: 2,
    durationMs: 120,
    chart: { type: 'BAR', xColumn: 'country', yColumns: ['orders'], title: 'Orders' },
    refinements: ['Only 2024'],
    bookmarked: false,
    ...overrides,
  };
}

function historyItem(overrides: Partial<HistoryItem> = {}): HistoryItem {
  // Read before the object is built so that the title follows an overridden prompt. A test that
  // needs the two to differ passes title as well, and the final spread lets it win.
  const prompt = overrides.prompt ?? 'Top products';
  return {
    id: 'e1', queryId: 'q0', connectionId: 'c2', conversationId: 'old', prompt, title: prompt,
    generatedSql: 'SELECT 1', validationStatus: 'PASSED', executionStatus: 'SUCCESS', rowCount: 3, durationMs: 5,
    errorMessage: null, createdAt: new Date().toISOString(), bookmarked: false, ...overrides,
  };
}

/**
 * With no history and no dashboards the screen takes its first-run form, which is the starting
 * point unless a test overrides one of these loaders.
 */
const emptyStart = { getQueryHistory: async () => ({ items: [], totalElements: 0, totalPages: 0, page: 0, size: 5 }), getDashboards: async () => ({ items: [] as DashboardSummary[] }) };

/**
 * Leaving out the second argument selects connection c1, while passing an empty object starts with
 * no connection chosen. The test's overrides come last, so they replace both the empty lists and
 * the default answer.
 */
function setup(overrides: Parameters<typeof fakeApi>[0] = {}, frame: { connectionId?: string } = { connectionId: 'c1' }) {
  const api = fakeApi({ ...emptyStart, executeQuery: async () => result(), ...overrides });
  const openNewConnectionPanel = vi.fn();
  const view = renderScreen(<WorkspaceScreen />, api, {
    frame: { configurations: [connection({ id: 'c1', name: 'Shop' }), connection({ id: 'c2', name: 'Archive' })], connectionId: frame.connectionId ?? '', openNewConnectionPanel },
  });
  return { api, openNewConnectionPanel, ...view };
}

const field = () => screen.getByRole('textbox', { name: 'Question' });
const runButton = () => screen.getByRole('button', { name: /Run Query|Running…/ });

/**
 * Clears the field first because the screen keeps the question after a run, and typing would
 * otherwise append to it. It returns after the click without waiting for an answer, so callers
 * must wait for what they expect to see.
 */
async function ask(text: string) {
  await userEvent.clear(field());
  await userEvent.type(field(), text);
  await userEvent.click(runButton());
}

// Stored values would otherwise carry over from one test to the next.
beforeEach(() => localStorage.clear());

describe('greeting and first run', () => {
  it('welcomes a user with no runs and no dashboards and explains the product', async () => {
    // Builds a token of three dot-separated parts whose middle part is base64 JSON with the
    // padding removed. The name starts with a space and has two words, so the expected greeting
    // proves that it is trimmed and cut to its first word.
    AuthStore.setTokens(`h.${btoa(JSON.stringify({ sub: 'u', name: ' Ada Lovelace' })).replace(/=+$/, '')}.s`);
    setup();
    expect(await screen.findByRole('heading', { name: 'Welcome, Ada.' })).toBeInTheDocument();
    expect(screen.getByText('What would you like to know first?')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'How Varnel works' })).toBeInTheDocument();
  });

  it('keeps the greeting invisible to assistive technology until the start lists load', async () => {
    // The promise executor stores its resolver here, so the dashboards stay unloaded until the
    // test releases them.
    let release: (v: { items: DashboardSummary[] }) => void = () => {};
    setup({ getDashboards: () => new Promise((r) => (release = r)) });
    // Role queries skip elements hidden from assistive technology, so null here means not exposed,
    // not necessarily absent from the page.
    expect(screen.queryByRole('heading', { level: 1 })).toBeNull();
    act(() => release({ items: [] }));
    expect(await screen.findByRole('heading', { level: 1 })).toBeInTheDocument();
  });

  it('loads the start lists again when a connection was created elsewhere, as after the first-run wizard', async () => {
    const { api } = setup();
    await screen.findByRole('heading', { name: 'How Varnel works' });
    // The new reply is set only after the first load has finished. The item can therefore appear
    // only if the notification causes a second load.
    api.getQueryHistory.mockResolvedValue({ items: [historyItem({ prompt: 'Asked in the wizard' })], totalElements: 1, totalPages: 1, page: 0, size: 5 });
    act(() => notify(CONNECTION_CREATED));
    expect(await screen.findByRole('button', { name: /Asked in the wizard/ })).toBeInTheDocument();
  });

  it('shows suggestions, recent runs and the three newest dashboards to a returning user', async () => {
    // Four dates, deliberately out of order: sorted newest first and cut to three, January drops
    // out. The panel count is the index, so the April entry at index 3 must read "3 panels".
    const dashboards = ['2026-01-01', '2026-03-01', '2026-02-01', '2026-04-01'].map((day, i) => ({
      id: `d${i}`, name: `Dash ${day}`, connectionId: 'c1', panelCount: i, updatedAt: `${day}T00:00:00.000Z`, access: 'OWNER' as const, ownerEmail: null,
    }));
    setup({
      getQuerySuggestions: async () => ['Revenue by month'],
      getQueryHistory: async () => ({ items: [historyItem({ validationStatus: 'BLOCKED' })], totalElements: 1, totalPages: 1, page: 0, size: 5 }),
      getDashboards: async () => ({ items: dashboards }),
    });
    expect(await screen.findByText('What would you like to know?')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Revenue by month/ })).toBeInTheDocument();
    // The item still has an execution status of SUCCESS, so this shows that a blocked validation
    // takes precedence in the displayed status.
    expect(screen.getByRole('button', { name: /Top products/ })).toHaveTextContent('Blocked');
    const cards = screen.getAllByRole('link', { name: /Dash/ });
    expect(cards.map((a) => a.querySelector('.dashboard-card-name')?.textContent)).toEqual(['Dash 2026-04-01', 'Dash 2026-03-01', 'Dash 2026-02-01']);
    expect(cards[0]).toHaveTextContent('3 panels · Updated');
  });
});

describe('running a question', () => {
  it('enables Run without a connection and shows the notice, keeping the question', async () => {
    const { api, openNewConnectionPanel } = setup({}, {});
    // Disabled because the field is empty, not because a connection is missing. The next step
    // types a question and the button becomes usable.
    expect(runButton()).toBeDisabled();
    await ask('How many orders?');
    expect(screen.getByText('Connect a database to run this question.')).toBeInTheDocument();
    expect(field()).toHaveValue('How many orders?');
    expect(api.executeQuery).not.toHaveBeenCalled();
    await userEvent.click(within(screen.getByRole('status')).getByRole('button', { name: 'Add Connection' }));
    expect(openNewConnectionPanel).toHaveBeenCalled();
    // Choosing a connection is enough to remove the notice. The question does not have to be run
    // again.
    await userEvent.click(screen.getByTitle('Change connection'));
    await userEvent.click(screen.getByRole('option', { name: /Shop/ }));
    expect(screen.queryByText('Connect a database to run this question.')).not.toBeInTheDocument();
  });

  it('runs on Ctrl+Enter, but plain Enter only starts a new line', async () => {
    const sink = recordAnalytics();
    const { api } = setup();
    // The spaces at both ends are there to show that the field keeps what was typed while the
    // request gets the trimmed text.
    await userEvent.type(field(), ' How many orders per country? ');
    await userEvent.keyboard('{Enter}');
    expect(api.executeQuery).not.toHaveBeenCalled();
    expect(field()).toHaveValue(' How many orders per country? \n');
    await userEvent.keyboard('{Control>}{Enter}{/Control}');
    // The arguments checked are the connection, the trimmed question, the conversation id and, in
    // last place, the key of this single run. The two ids are generated, so only their type is
    // tested.
    await waitFor(() => expect(api.executeQuery).toHaveBeenCalledWith('c1', 'How many orders per country?', expect.any(String), undefined, expect.any(String)));
    expect(await screen.findByRole('heading', { name: 'How many orders per country?' })).toBeInTheDocument();
    expect(sink.events.map((e) => e.event)).toEqual(['query_prompted', 'query_executed']);
    // The length is that of the trimmed question: 28 characters, although the field holds 31 with
    // its two spaces and the line break.
    expect(sink.events[0]?.properties).toEqual({ prompt_length: 28, connection_id: 'c1' });
    expect(sink.events[1]?.properties).toEqual({ duration_ms: 120, row_count: 2, status: 'success' });
  });

  it('continues the conversation: two turns, badge 2, and the first turn listed as previous', async () => {
    const { api } = setup();
    await ask('First');
    await screen.findByRole('heading', { name: 'First' });
    // Set after the first answer has arrived, so only the second run receives these six rows.
    api.executeQuery.mockResolvedValueOnce(result({ queryRunId: 'q2', rowCount: 6, rows: [1, 2, 3, 4, 5, 6].map((n) => ({ country: `C${n}`, orders: n })) }));
    await ask('Second');
    await screen.findByRole('heading', { name: 'Second' });
    // The third argument is the conversation id. Equal values in both calls show that the second
    // question continues the first conversation.
    const conversationIds = api.executeQuery.mock.calls.map((c) => c[2]);
    expect(conversationIds[0]).toBe(conversationIds[1]);
    expect(screen.getByText('Latest result')).toBeInTheDocument();
    expect(screen.getByText('Latest result').querySelector('.turn-badge')).toHaveTextContent('2');
    await userEvent.click(screen.getByRole('button', { name: /1\s*First/ }));
    expect(screen.getByRole('button', { name: /Previous questions \(1\)/ })).toHaveAttribute('aria-expanded', 'true');
  });

  it('shows "+1 more row" under an earlier turn of 6 rows', async () => {
    const { api } = setup();
    // Six rows is one more than an earlier turn displays, so five table rows and the singular "+1
    // more row" are expected.
    api.executeQuery.mockResolvedValueOnce(result({ rowCount: 6, rows: [1, 2, 3, 4, 5, 6].map((n) => ({ country: `C${n}`, orders: n })) }));
    await ask('Six rows');
    await screen.findByRole('heading', { name: 'Six rows' });
    await ask('Next');
    await screen.findByRole('heading', { name: 'Next' });
    await userEvent.click(screen.getByRole('button', { name: /Six rows/ }));
    expect(screen.getByText('+1 more row')).toBeInTheDocument();
    expect(screen.getByRole('table', { name: 'Six rows' }).querySelectorAll('tbody tr')).toHaveLength(5);
  });

  it('a failed follow-up keeps the previous result and turn count and clears the rating', async () => {
    const sink = recordAnalytics();
    const { api } = setup();
    await ask('First');
    await userEvent.click(await screen.findByRole('button', { name: 'Good result' }));
    // Rejects one call only, and only after the first turn has been answered and rated, so there
    // is a result and a rating for the failure to affect.
    api.executeQuery.mockRejectedValueOnce(new ApiError(422, 'The generated query was blocked: writes'));
    await ask('Delete everything');
    expect(await screen.findByText(/The generated query was blocked/)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'First' })).toBeInTheDocument();
    // The text match is exact, so "Latest result" would not satisfy it. Finding "Result" proves
    // the failed question was not counted as a second turn.
    expect(screen.getByText('Result')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Good result' })).toHaveAttribute('aria-pressed', 'false');
    // A failed run reports only its status. The exact comparison would fail if a duration or row
    // count were sent along.
    expect(sink.events.at(-1)).toEqual({ event: 'query_executed', properties: { status: 'error' } });
  });

  it('shows "Unexpected error" for a failure that is not a service error', async () => {
    // A TypeError stands for a failure outside the service. Its own message must not be shown,
    // unlike that of the ApiError in the previous test.
    setup({ executeQuery: async () => Promise.reject(new TypeError('Failed to fetch')) });
    await ask('Anything');
    expect(await screen.findByText('Unexpected error')).toBeInTheDocument();
  });

  it('opens a result whose chart does not fit as a table, without the view switch', async () => {
    // The x column "month" is not among the result's columns, country and orders, so the chart
    // cannot be drawn from these rows.
    setup({ executeQuery: async () => result({ chart: { type: 'LINE', xColumn: 'month', yColumns: ['orders'], title: '' } }) });
    await ask('Monthly');
    await screen.findByRole('heading', { name: 'Monthly' });
    expect(screen.queryByRole('group', { name: 'View' })).toBeNull();
    expect(screen.getByRole('table', { name: 'Monthly' })).toBeInTheDocument();
  });

  it('New Conversation starts over and keeps the question text', async () => {
    const { api } = setup();
    await ask('First');
    await screen.findByRole('heading', { name: 'First' });
    await userEvent.click(screen.getByRole('button', { name: 'New Conversation' }));
    expect(screen.queryByRole('heading', { name: 'First' })).toBeNull();
    expect(field()).toHaveValue('First');
    // Runs again without typing, which works because the text was kept. The new conversation must
    // then show a different id in its call.
    await userEvent.click(runButton());
    await waitFor(() => expect(api.executeQuery).toHaveBeenCalledTimes(2));
    expect(api.executeQuery.mock.calls[1]?.[2]).not.toBe(api.executeQuery.mock.calls[0]?.[2]);
  });
});

describe('while a question runs', () => {
  it('locks the connection chooser, and drops the answer of a conversation left for a new one', async () => {
    let answer: (r: QueryRunResult) => void = () => {};
    const { api } = setup();
    await ask('First');
    await screen.findByRole('heading', { name: 'First' });
    // The second run hangs until answer is called, leaving time to start a new conversation while
    // it is still pending.
    api.executeQuery.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    await ask('Second');
    expect(screen.getByTitle('Change connection')).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'New Conversation' }));
    // The answer arrives after its conversation was left. It must neither draw a card nor leave
    // the chooser locked.
    await act(async () => answer(result({ queryRunId: 'late' })));
    expect(screen.queryByRole('heading', { name: 'Second' })).toBeNull();
    expect(screen.getByTitle('Change connection')).toBeEnabled();
    expect(runButton()).toHaveTextContent('Run Query');
  });

  it('turns the run button into Stop, which stops the run on the host and drops its late answer', async () => {
    let answer: (r: QueryRunResult) => void = () => {};
    // This run never finishes by itself, so the Stop button stays available until the test clicks
    // it.
    const { api } = setup({ executeQuery: () => new Promise((r) => (answer = r)) });
    await ask('Slow one');
    const stop = screen.getByRole('button', { name: 'Stop' });
    await userEvent.click(stop);
    // The run's own key, not the conversation's: a later run of the conversation is not stopped by it.
    const [, , conversationId, , runKey] = api.executeQuery.mock.calls[0] ?? [];
    expect(api.stopQuery).toHaveBeenCalledWith(runKey);
    expect(runKey).not.toBe(conversationId);
    expect(await screen.findByText('Query stopped.')).toBeInTheDocument();
    expect(runButton()).toHaveTextContent('Run Query');
    // Stopping does not settle the pending promise, so the answer is delivered afterwards to check
    // that it is ignored.
    await act(async () => answer(result()));
    expect(screen.queryByRole('heading', { name: 'Slow one' })).toBeNull();
  });

  it('says when a result was cut at the row limit', async () => {
    // Only two rows are supplied while rowCount says 100,000, so the number in the note must come
    // from rowCount and not from the length of rows.
    setup({ executeQuery: async () => result({ rowCount: 100_000, truncated: true }) });
    await ask('Everything');
    expect(await screen.findByText('Showing the first 100,000 rows.')).toBeInTheDocument();
  });
});

describe('rating, bookmarking and refining', () => {
  it('toggles the rating and sends each value for the latest turn', async () => {
    const { api } = setup();
    await ask('First');
    const good = await screen.findByRole('button', { name: 'Good result' });
    await userEvent.click(good);
    expect(good).toHaveAttribute('aria-pressed', 'true');
    // Choosing the other value replaces the rating directly. The second click on the same button
    // clears it, which is sent as null, giving POSITIVE, NEGATIVE, null for the three clicks.
    await userEvent.click(screen.getByRole('button', { name: 'Bad result' }));
    await userEvent.click(screen.getByRole('button', { name: 'Bad result' }));
    expect(api.submitFeedback.mock.calls).toEqual([['q1', 'POSITIVE'], ['q1', 'NEGATIVE'], ['q1', null]]);
    expect(good).toHaveAttribute('aria-pressed', 'false');
  });

  it('keeps the shown rating when sending it fails', async () => {
    // The service refuses the rating, yet the button must stay pressed: the choice is shown
    // without depending on the reply.
    setup({ submitFeedback: async () => Promise.reject(new ApiError(500, 'down')) });
    await ask('First');
    await userEvent.click(await screen.findByRole('button', { name: 'Bad result' }));
    expect(screen.getByRole('button', { name: 'Bad result' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('shows the bookmark state the reply gives', async () => {
    setup({ toggleBookmark: async () => ({ bookmarked: true }) });
    await ask('First');
    await userEvent.click(await screen.findByRole('button', { name: 'Bookmark' }));
    expect(await screen.findByRole('button', { name: 'Remove bookmark' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('puts a follow-up question into the field without running it', async () => {
    const { api } = setup();
    await ask('First');
    await userEvent.click(await screen.findByRole('button', { name: 'Only 2024' }));
    expect(field()).toHaveValue('Only 2024');
    expect(field()).toHaveFocus();
    // Still the single call made for "First", so choosing a refinement fills and focuses the field
    // but leaves running to the user.
    expect(api.executeQuery).toHaveBeenCalledTimes(1);
  });
});

describe('re-running a recent query', () => {
  it('replaces the conversation by one turn and selects the run’s connection', async () => {
    // The frame starts on c1 while the history item and its re-run belong to c2, so the selection
    // has to change for the test to pass.
    const { api, frame } = setup({
      getQueryHistory: async () => ({ items: [historyItem()], totalElements: 1, totalPages: 1, page: 0, size: 5 }),
      reExecuteQuery: async () => result({ conversationId: 'rerun-conv', connectionId: 'c2' }),
    });
    await userEvent.click(await screen.findByRole('button', { name: /Top products/ }));
    expect(await screen.findByRole('heading', { name: 'Top products' })).toBeInTheDocument();
    expect(frame().connectionId).toBe('c2');
    expect(screen.getByRole('article')).toHaveTextContent('Archive');
    await ask('And by month?');
    // The follow-up uses the conversation id and connection from the re-run's reply, not those the
    // screen had before.
    await waitFor(() => expect(api.executeQuery).toHaveBeenCalledWith('c2', 'And by month?', 'rerun-conv', undefined, expect.any(String)));
  });
});

describe('opening with a re-run from another screen', () => {
  it('shows it as the first turn, selects its connection and continues its conversation', async () => {
    const api = fakeApi({ ...emptyStart, executeQuery: async () => result({ queryRunId: 'q9' }) });
    // Passes the finished run in the router state, as a screen navigating here would. The frame
    // again starts on c1 so that the switch to c2 can be observed.
    const { frame, router } = renderScreen(<WorkspaceScreen />, api, {
      state: { reExecuteResult: result({ conversationId: 'rerun-conv', connectionId: 'c2', bookmarked: true }), prompt: 'Top products' },
      frame: { configurations: [connection({ id: 'c1', name: 'Shop' }), connection({ id: 'c2', name: 'Archive' })], connectionId: 'c1' },
    });
    expect(await screen.findByRole('heading', { name: 'Top products' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Remove bookmark' })).toBeInTheDocument();
    await waitFor(() => expect(frame().connectionId).toBe('c2'));
    // The state is used once and then removed from the location, so the same entry does not hand
    // the run over again.
    expect(router.state.location.state).toBeNull();
    await ask('And by month?');
    await waitFor(() => expect(api.executeQuery).toHaveBeenCalledWith('c2', 'And by month?', 'rerun-conv', undefined, expect.any(String)));
  });
});

describe('titles for the whole question', () => {
  // The question as typed and the title of the whole question differ on purpose, so each assertion
  // can tell which of the two was displayed.
  const followUp = 'now by country';
  const whole = 'Revenue by country in 2025';

  // Asks the follow-up, lets the service reply with the given title, and returns the resulting
  // card for the caller to search within.
  async function answeredFollowUp(title: string) {
    const dashboards = [{ id: 'd1', name: 'Sales', connectionId: 'c1', panelCount: 1, updatedAt: '2026-01-01T00:00:00.000Z', access: 'OWNER' as const, ownerEmail: null }];
    setup({ executeQuery: async () => result({ title }), getDashboards: async () => ({ items: dashboards }) });
    await ask(followUp);
    return screen.findByRole('article');
  }

  it.each([
    ['the reply’s title', whole, whole],
    ['the question, when the reply has no title', '', followUp],
    ['the question, when the reply’s title is blank', '   ', followUp],
  ])('names the result card, its table and its CSV file by %s', async (_case, title, shown) => {
    const card = await answeredFollowUp(title);
    expect(card).toHaveAccessibleName(shown);
    expect(within(card).getByRole('heading', { level: 2 })).toHaveTextContent(shown);
    // The fixture's chart fits, so the card opens as a chart and the table has to be selected
    // before it can be found by name.
    await userEvent.click(within(card).getByRole('button', { name: 'Table' }));
    expect(within(card).getByRole('table', { name: shown })).toBeInTheDocument();
    const downloads: string[] = [];
    URL.createObjectURL = vi.fn(() => 'blob:x');
    URL.revokeObjectURL = vi.fn();
    // Replaces the anchor's click to record the file name instead of starting a download. It is a
    // function expression because an arrow function would not receive the anchor as this.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push(this.download);
    });
    try {
      await userEvent.click(within(card).getByRole('button', { name: 'Export CSV' }));
    } finally {
      // Restored even when the export fails, since the patched prototype would affect every later
      // anchor click in this file.
      click.mockRestore();
    }
    // Spaces become hyphens, so "now by country" is expected as "now-by-country.csv".
    expect(downloads).toEqual([`${shown.trim().replaceAll(' ', '-')}.csv`]);
  });

  it('offers the whole question’s title as the panel title', async () => {
    const card = await answeredFollowUp(whole);
    await userEvent.click(within(card).getByRole('button', { name: 'Add to dashboard' }));
    const dialog = await screen.findByRole('dialog', { name: 'Add to dashboard' });
    expect(within(dialog).getByRole('textbox', { name: 'Panel title' })).toHaveValue(whole);
  });

  it('shows a run re-run from the history under its title', async () => {
    // The state carries both a title and a different prompt, and the heading must show the title.
    renderScreen(<WorkspaceScreen />, fakeApi(emptyStart), {
      state: { reExecuteResult: result({ title: whole, connectionId: 'c1' }), prompt: followUp },
      frame: { configurations: [connection({ id: 'c1', name: 'Shop' })], connectionId: 'c1' },
    });
    expect(await screen.findByRole('heading', { name: whole })).toBeInTheDocument();
  });

  it.each([
    ['its title', whole, whole],
    ['its question, when it has no title', '', followUp],
  ])('lists a recent run by %s and re-runs it under the re-run’s title', async (_case, title, shown) => {
    setup({
      getQueryHistory: async () => ({ items: [historyItem({ prompt: followUp, title })], totalElements: 1, totalPages: 1, page: 0, size: 5 }),
      reExecuteQuery: async () => result({ title, connectionId: 'c2' }),
    });
    // The pattern matches part of the button's name, because that name also contains the SQL, the
    // age and the status. The next line checks the title element by itself.
    const recent = await screen.findByRole('button', { name: new RegExp(shown) });
    expect(recent.querySelector('.recent-question')).toHaveTextContent(shown);
    await userEvent.click(recent);
    expect(await screen.findByRole('heading', { name: shown })).toBeInTheDocument();
  });
});

describe('added-panel toast', () => {
  it('keeps its timer for the same dashboard and restarts it for another', async () => {
    const dashboards = [
      { id: 'd1', name: 'Sales', connectionId: 'c1', panelCount: 1, updatedAt: '2026-01-01T00:00:00.000Z', access: 'OWNER' as const, ownerEmail: null },
      { id: 'd2', name: 'Ops', connectionId: 'c1', panelCount: 1, updatedAt: '2026-01-01T00:00:00.000Z', access: 'OWNER' as const, ownerEmail: null },
    ];
    setup({ getDashboards: async () => ({ items: dashboards }), addPanelToDashboard: async () => ({ id: 'p' }) as never });
    // Installed before any panel is added, so the toast's timer runs on the fake clock. Letting
    // that clock advance with real time keeps the waiting helpers and simulated clicks from
    // hanging.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await ask('First');
    // The card's button and the dialog's submit button have the same name, so the second click is
    // searched for within the dialog. Waiting for the dialog to close ensures the add has finished
    // before the clock is moved.
    const addTo = async (name: string) => {
      await userEvent.click(await screen.findByRole('button', { name: 'Add to dashboard' }));
      const dialog = await screen.findByRole('dialog', { name: 'Add to dashboard' });
      await userEvent.selectOptions(await within(dialog).findByRole('combobox', { name: 'Existing dashboard' }), within(dialog).getByRole('option', { name: new RegExp(name) }));
      await userEvent.click(within(dialog).getByRole('button', { name: 'Add to dashboard' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    };
    await addTo('Sales');
    expect(screen.getByText('Panel added to Sales.')).toBeInTheDocument();
    try {
      // Stops 1000 ms before the toast would end, then adds to the same dashboard. The next 1500
      // ms bring the first timer to at least 500 ms past its end, so the toast must be gone. A
      // restarted timer would have kept it visible.
      act(() => vi.advanceTimersByTime(TOAST_MS - 1000));
      await addTo('Sales');
      act(() => vi.advanceTimersByTime(1500));
      expect(screen.queryByText(/Panel added to/)).toBeNull();
      await addTo('Sales');
      act(() => vi.advanceTimersByTime(TOAST_MS - 1000));
      // The same steps with a different dashboard. By the original timer the toast would have
      // ended 500 ms earlier at the final check, so seeing "Ops" there proves that a new timer was
      // started.
      await addTo('Ops');
      expect(screen.getByText('Panel added to Ops.')).toBeInTheDocument();
      act(() => vi.advanceTimersByTime(1500));
      expect(screen.getByText('Panel added to Ops.')).toBeInTheDocument();
    } finally {
      // Real timers come back even after a failed assertion, so that later tests do not inherit
      // the fake clock.
      vi.useRealTimers();
    }
    // The toast is still showing at this point, so its disappearance right after the click is due
    // to the button and not to a timeout.
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByText(/Panel added to/)).toBeNull();
  });
});
