/*
 * Checks the wizard's rules on the reducer and its predicates alone, without rendering or an API.
 * Each case plays a list of actions over a starting state and looks at the state that results, so
 * orders that are hard to time on a screen, such as an edit during a pending test, can be written
 * out directly.
 */
import type { QueryRunResult } from '../../../common/workspace.js';
import { onboardingConnectionName } from './onboarding.utils.js';
import { canConnect, canRunButton, canRunByEnter, initialWizard, showsConsent, wizardReducer, type WizardAction, type WizardState } from './wizard.js';

/**
 * Applies the actions from left to right, each to the state left by the one before. The starting
 * state is not changed, so one state can be the base of several branches.
 */
const play = (state: WizardState, ...actions: WizardAction[]) => actions.reduce(wizardReducer, state);
const start = () => initialWizard('conv');

/**
 * Passes the state's own form back, the very same object, because the reducer compares by
 * identity; an equal copy would be treated as outdated.
 */
function tested(state: WizardState): WizardState {
  return play(state, { type: 'testStarted' }, { type: 'testFinished', ok: true, form: state.form });
}

describe('onboarding rules', () => {
  it.each([
    ['POSTGRES', 'shop', 'db1', 'PostgreSQL – shop'],
    ['POSTGRES', '', 'db1', 'PostgreSQL – db1'],
    ['SQLSERVER', 'sales', 'x', 'SQL Server – sales'],
  ])('names a %s connection to %j on %j as %j', (datasource, database, host, name) => {
    expect(onboardingConnectionName(datasource, database, host)).toBe(name);
  });

  it('replaces the port with the chosen engine’s default and clears the test result', () => {
    // The test comes after the port edit, since an edit would have cleared it. Choosing MySQL then
    // turns the typed 5000 into 3306.
    const typed = tested(play(start(), { type: 'fieldChanged', field: 'port', value: '5000' }));
    expect(typed.test).toBe('success');
    const mysql = play(typed, { type: 'engineChosen', datasource: 'MYSQL' });
    expect(mysql.form).toMatchObject({ datasource: 'MYSQL', port: '3306' });
    expect(mysql.test).toBeNull();
    expect(play(mysql, { type: 'engineChosen', datasource: 'MONGODB' }).form.port).toBe('27017');
  });

  it('needs a new successful test after any edit, and ignores a test of fields edited meanwhile', () => {
    const ok = tested(start());
    expect(canConnect(ok)).toBe(true);
    const edited = play(ok, { type: 'fieldChanged', field: 'password', value: 'x' });
    expect(edited.test).toBeNull();
    expect(canConnect(edited)).toBe(false);
    // The host changes between the start and the reply, so the reply brings an old form object.
    // Its success is discarded, yet `testing` must still drop to false or the test button would
    // stay blocked.
    const late = play(edited, { type: 'testStarted' }, { type: 'fieldChanged', field: 'host', value: 'other' }, { type: 'testFinished', ok: true, form: edited.form });
    expect(late).toMatchObject({ test: null, testing: false });
  });

  it('keeps the test result after a failed save so the user may press again', () => {
    // A failed save says nothing against the tested details, so `test` stays at 'success' and a
    // retry is allowed.
    const failed = play(tested(start()), { type: 'saveStarted' }, { type: 'saveFailed', error: 'exists' });
    expect(failed).toMatchObject({ saving: false, saveError: 'exists', test: 'success' });
    expect(canConnect(failed)).toBe(true);
  });

  it('moves forward only through an answer, a save or Next, and back keeps what was done', () => {
    const asked = play(start(), { type: 'getStarted' });
    // The first "Get started" opens the question but stays on step 1; the answer is what moves on.
    expect(asked.step).toBe(1);
    expect(showsConsent(asked)).toBe(true);
    const answered = play(asked, { type: 'consentAnswered', answer: 'no' });
    expect(answered.step).toBe(2);
    const back = play(answered, { type: 'back' });
    expect(back.step).toBe(1);
    expect(showsConsent(back)).toBe(false);
    expect(play(back, { type: 'getStarted' }).step).toBe(2);
    // Next has no effect before a save, so step 3 cannot be reached without a connection.
    expect(play(answered, { type: 'next' }).step).toBe(2);

    const saved = play(tested(answered), { type: 'saveStarted' }, { type: 'saved', connectionId: 'c9' });
    expect(saved).toMatchObject({ step: 3, savedConnectionId: 'c9', saving: false });
    const again = play(saved, { type: 'back' });
    expect(again).toMatchObject({ step: 2, savedConnectionId: 'c9' });
    // The host was blank when the connection was saved, and it stays blank because edits are
    // ignored from then on.
    expect(play(again, { type: 'fieldChanged', field: 'host', value: 'x' }).form.host).toBe('');
    expect(play(again, { type: 'next' }).step).toBe(3);
    // Back on the first step changes nothing, so the step cannot fall to 0.
    expect(play(start(), { type: 'back' }).step).toBe(1);
  });

  it('runs by button only without a result, by Enter again after one, and clears the last answer when a run starts', () => {
    const result = { sql: 'SELECT 1', columns: [], rows: [] } as unknown as QueryRunResult;
    // Spaces alone count as no question.
    const asked = play(start(), { type: 'questionChanged', text: '  ' });
    expect(canRunByEnter(asked)).toBe(false);
    const typed = play(asked, { type: 'questionChanged', text: 'Top 5' });
    expect(canRunButton(typed)).toBe(true);
    // With a result present the two rules part: the button is off, Enter is still on.
    const answered = play(typed, { type: 'runStarted' }, { type: 'runAnswered', result }, { type: 'sqlToggled' });
    expect(canRunButton(answered)).toBe(false);
    expect(canRunByEnter(answered)).toBe(true);
    // A new run hides the SQL as well, so the next answer starts with it closed.
    expect(play(answered, { type: 'runStarted' })).toMatchObject({ running: true, result: null, sqlShown: false, runError: null });
    expect(play(typed, { type: 'runStarted' }, { type: 'runFailed', error: 'no' })).toMatchObject({ running: false, runError: 'no' });
  });
});
