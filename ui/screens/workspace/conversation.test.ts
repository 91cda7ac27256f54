/*
 * Exercises the conversation reducer as a pure function, without React or a service. Each test
 * builds a state, plays actions through the reducer and compares what comes out. Much of it
 * concerns run identity: which replies may touch the shown turns, and which may only end the run
 * or must change nothing.
 */
import type { QueryRunResult } from '../../../common/workspace.js';
import { answerShown, conversationReducer, inConversationMode, openingState, type ConversationAction, type ConversationState } from './conversation.js';
import { turnFrom } from './workspace.utils.js';

/**
 * A one-row result with no connectionId. Overrides are spread last, so they win over the defaults.
 */
function result(overrides: Partial<QueryRunResult> = {}): QueryRunResult {
  return {
    queryRunId: 'q1', conversationId: 'conv', sql: 'SELECT 1', title: 't', explanation: '', columns: ['n'], rows: [{ n: 1 }],
    rowCount: 1, durationMs: 3, chart: null, refinements: [], bookmarked: false, ...overrides,
  };
}

/**
 * Connection and time are fixed so that turns differ only by run id, which also appears in the
 * prompt: turn('q1') carries "ask q1".
 */
const turn = (queryRunId: string) => turnFrom(result({ queryRunId }), `ask ${queryRunId}`, 'c1', '2026-01-01T00:00:00.000Z');

/**
 * Applies the actions from left to right, each to the state the previous one left. With no actions
 * it returns the given state itself.
 */
function play(state: ConversationState, ...actions: ConversationAction[]): ConversationState {
  return actions.reduce(conversationReducer, state);
}

/**
 * A function rather than a constant, so each call builds a new state, always in conversation
 * "conv-1".
 */
const fresh = () => openingState('conv-1', null);

describe('the conversation reducer', () => {
  it('opens empty, or with a handed-over re-run as its first turn and conversation', () => {
    expect(inConversationMode(fresh())).toBe(false);
    // The first argument loses to the conversation id inside the result, hence its value
    // "ignored".
    const opened = openingState('ignored', { result: result({ conversationId: 'rerun', connectionId: 'c2', bookmarked: true }), prompt: 'Top', receivedAt: 'now' });
    expect(opened.conversationId).toBe('rerun');
    expect(opened.turns).toEqual([expect.objectContaining({ prompt: 'Top', connectionId: 'c2', receivedAt: 'now' })]);
    // turnFrom lifts the connection id out of the result onto the turn, so a turn holds it in one
    // place only.
    expect(opened.turns[0]?.result).not.toHaveProperty('connectionId');
    expect(opened.bookmarked).toBe(true);
  });

  it('appends an answer, clears the notice, error and rating when a run starts, and keeps the question', () => {
    // Without "as const" the rating would widen to string and no longer fit the Feedback type.
    const before = { ...fresh(), question: 'Top', notice: true, error: 'old', feedback: 'POSITIVE' as const, turns: [turn('q0')] };
    const started = play(before, { type: 'runStarted', runId: 'r1' });
    expect(started).toMatchObject({ notice: false, error: null, feedback: null, run: { id: 'r1', conversationId: 'conv-1' }, question: 'Top' });
    // Turns are emptied here and the old error is already cleared, so the running question is the
    // sole reason left for conversation mode.
    expect(inConversationMode({ ...started, turns: [] })).toBe(true);
    const done = play(started, { type: 'answered', runId: 'r1', turn: turn('q1'), bookmarked: true });
    expect(done.turns.map((t) => t.result.queryRunId)).toEqual(['q0', 'q1']);
    expect(done).toMatchObject({ run: null, bookmarked: true, question: 'Top' });
  });

  it('starts no second run while one is on', () => {
    // The second runStarted returns the state untouched, so r1 keeps its claim on the reply and an
    // answer tagged r2 would be ignored.
    const started = play(fresh(), { type: 'runStarted', runId: 'r1' }, { type: 'runStarted', runId: 'r2' });
    expect(started.run?.id).toBe('r1');
  });

  it('a failure keeps the earlier turns and shows its message', () => {
    const done = play({ ...fresh(), turns: [turn('q0')] }, { type: 'runStarted', runId: 'r1' }, { type: 'failed', runId: 'r1', error: 'blocked' });
    expect(done).toMatchObject({ run: null, error: 'blocked' });
    expect(done.turns).toHaveLength(1);
  });

  // All three kinds of reply pass through finishRun, so one expectation covers them.
  it.each<[string, ConversationAction]>([
    ['an answer', { type: 'answered', runId: 'r1', turn: turn('late'), bookmarked: true }],
    ['a re-run answer', { type: 'reRunAnswered', runId: 'r1', turn: turn('late'), conversationId: 'late-conv', bookmarked: true }],
    ['a failure', { type: 'failed', runId: 'r1', error: 'late' }],
  ])('drops %s that arrives after the user started a new conversation, and ends the run', (_name, answer) => {
    // A new conversation leaves the run in place: the run still names "conv-1" while the state
    // moves on to "conv-2". That mismatch makes answerShown false, but the reply must still clear
    // the run, or no further question could start.
    const asked = play({ ...fresh(), turns: [turn('q0')] }, { type: 'runStarted', runId: 'r1' }, { type: 'newConversation', conversationId: 'conv-2' });
    expect(answerShown(asked, 'r1')).toBe(false);
    const after = play(asked, answer);
    expect(after).toMatchObject({ conversationId: 'conv-2', turns: [], error: null, bookmarked: false, run: null });
  });

  it('ignores the reply of a run that is no longer on', () => {
    const state = play(fresh(), { type: 'runStarted', runId: 'r2' });
    // Compares by identity: a reply with a foreign run id must not even clear the run, since r2 is
    // still waiting for its own answer.
    expect(play(state, { type: 'answered', runId: 'r1', turn: turn('q1'), bookmarked: false })).toBe(state);
  });

  it('a re-run replaces the conversation by its one turn and takes its conversation', () => {
    // Unlike a normal answer, which would give three turns here, the re-run discards q0 and q1.
    const done = play({ ...fresh(), turns: [turn('q0'), turn('q1')] }, { type: 'runStarted', runId: 'r1' }, {
      type: 'reRunAnswered', runId: 'r1', turn: turn('again'), conversationId: 'rerun-conv', bookmarked: true,
    });
    expect(done.turns.map((t) => t.result.queryRunId)).toEqual(['again']);
    expect(done).toMatchObject({ conversationId: 'rerun-conv', bookmarked: true });
  });

  it('rates only with a turn, and takes a bookmark reply only for the latest turn', () => {
    expect(play(fresh(), { type: 'rated', feedback: 'POSITIVE' }).feedback).toBeNull();
    const withTurn = { ...fresh(), turns: [turn('q1')] };
    expect(play(withTurn, { type: 'rated', feedback: 'NEGATIVE' }).feedback).toBe('NEGATIVE');
    expect(play(withTurn, { type: 'bookmarkChanged', queryRunId: 'q1', bookmarked: true }).bookmarked).toBe(true);
    // The state has a single bookmark flag, belonging to the latest turn, so a late reply about q0
    // must not mark q1.
    expect(play(withTurn, { type: 'bookmarkChanged', queryRunId: 'q0', bookmarked: true }).bookmarked).toBe(false);
  });
});
