/*
 * Holds the wizard's whole state and the rules that change it, free of side effects. Screens and
 * async operations describe events as actions, `wizardReducer` turns each into the next state, and
 * the small predicates tell the screens which buttons may be used. A connection has to pass a
 * test, then a save, before step 3 opens. From the save on, the connection form is frozen, so what
 * it shows stays what was saved.
 */
import type { Datasource } from '../../../common/datasource.js';
import type { QueryRunResult } from '../../../common/workspace.js';
import { engineCard } from './onboarding.utils.js';

export type WizardStep = 1 | 2 | 3;
export type FormField = 'host' | 'port' | 'database' | 'username' | 'password';

export interface ConnectionForm {
  datasource: Datasource;
  port: string;
  host: string;
  database: string;
  username: string;
  password: string;
}

/**
 * `test` is the last outcome and `testing` says that a reply is pending; they are separate because
 * an edit clears the first while the second must wait for the reply. `consent` is null until
 * answered, and `conversationId` is set at the start and kept.
 */
export interface WizardState {
  step: WizardStep;
  consentOpen: boolean;
  consent: 'yes' | 'no' | null;
  form: ConnectionForm;
  test: 'success' | 'error' | null;
  testing: boolean;
  saving: boolean;
  saveError: string | null;
  savedConnectionId: string;
  conversationId: string;
  question: string;
  running: boolean;
  result: QueryRunResult | null;
  runError: string | null;
  sqlShown: boolean;
}

export type WizardAction =
  | { type: 'getStarted' }
  | { type: 'consentAnswered'; answer: 'yes' | 'no' }
  | { type: 'back' }
  | { type: 'next' }
  | { type: 'engineChosen'; datasource: Datasource }
  | { type: 'fieldChanged'; field: FormField; value: string }
  | { type: 'testStarted' }
  | { type: 'testFinished'; ok: boolean; form: ConnectionForm }
  | { type: 'saveStarted' }
  | { type: 'saveFailed'; error: string }
  | { type: 'saved'; connectionId: string }
  | { type: 'questionChanged'; text: string }
  | { type: 'runStarted' }
  | { type: 'runAnswered'; result: QueryRunResult }
  | { type: 'runFailed'; error: string }
  | { type: 'sqlToggled' };

export function initialWizard(conversationId: string): WizardState {
  return {
    step: 1,
    consentOpen: false,
    consent: null,
    form: { datasource: 'POSTGRES', port: '5432', host: '', database: '', username: '', password: '' },
    test: null,
    testing: false,
    saving: false,
    saveError: null,
    savedConnectionId: '',
    conversationId,
    question: '',
    running: false,
    result: null,
    runError: null,
    sqlShown: false,
  };
}

/** Step 1 shows the e-mail question while it is open and unanswered, else the welcome. */
export function showsConsent(state: WizardState): boolean {
  return state.consentOpen && state.consent === null;
}

/**
 * No action clears the id again, so a wizard that is saved stays saved, also after going back.
 */
export function isSaved(state: WizardState): boolean {
  return state.savedConnectionId !== '';
}

/** The "Run" button; Enter in the question box may run again after a result. */
export function canRunButton(state: WizardState): boolean {
  return canRunByEnter(state) && state.result === null;
}

/**
 * Also the base of the button's rule and the guard for starting a run, so a blank question or a
 * second run at the same time is refused in one place.
 */
export function canRunByEnter(state: WizardState): boolean {
  return state.question.trim() !== '' && !state.running;
}

/**
 * Success must belong to the present fields, which holds because every accepted edit resets
 * `test`. A save in progress or already done blocks a second one.
 */
export function canConnect(state: WizardState): boolean {
  return state.test === 'success' && !state.saving && !isSaved(state);
}

/**
 * Returns a new object when something changes and the same `state` when an action does not apply,
 * such as Next before a save.
 */
export function wizardReducer(state: WizardState, action: WizardAction): WizardState {
  switch (action.type) {
    case 'getStarted':
      // An answer given earlier is kept, so the question is skipped the second time.
      return state.consent === null ? { ...state, consentOpen: true } : { ...state, step: 2 };
    case 'consentAnswered':
      return { ...state, consent: action.answer, step: 2 };
    case 'back':
      return state.step > 1 ? { ...state, step: (state.step - 1) as WizardStep } : state;
    case 'next':
      return state.step === 2 && isSaved(state) ? { ...state, step: 3 } : state;
    case 'engineChosen': {
      if (isSaved(state)) return state;
      // Overwrites a port the user typed: with 5000 entered, choosing MySQL gives 3306. The
      // present port stays if the engine has no card.
      const port = engineCard(action.datasource)?.defaultPort ?? state.form.port;
      return { ...state, form: { ...state.form, datasource: action.datasource, port }, test: null };
    }
    case 'fieldChanged':
      if (isSaved(state)) return state;
      // The new `form` object matters as much as the new value, since `testFinished` compares
      // objects to spot edits made while a test was pending.
      return { ...state, form: { ...state.form, [action.field]: action.value }, test: null };
    case 'testStarted':
      // Leaves `form` as the same object; copying it here would make each reply look outdated.
      return { ...state, test: null, testing: true };
    case 'testFinished':
      // A result for fields edited meanwhile tested something else.
      if (action.form !== state.form) return { ...state, testing: false };
      return { ...state, test: action.ok ? 'success' : 'error', testing: false };
    case 'saveStarted':
      // Clears the message of the last failed save but not the test result, so a retry after a
      // failure needs no new test.
      return { ...state, saving: true, saveError: null };
    case 'saveFailed':
      return { ...state, saving: false, saveError: action.error };
    case 'saved':
      // Id and step change together, so step 3 opens with a connection to ask.
      return { ...state, saving: false, savedConnectionId: action.connectionId, step: 3 };
    case 'questionChanged':
      return { ...state, question: action.text };
    case 'runStarted':
      // Drops the last answer and error at the start, so an old table cannot be taken for the
      // reply to the new question.
      return { ...state, running: true, result: null, runError: null, sqlShown: false };
    case 'runAnswered':
      return { ...state, running: false, result: action.result };
    case 'runFailed':
      return { ...state, running: false, runError: action.error };
    case 'sqlToggled':
      return { ...state, sqlShown: !state.sqlShown };
  }
}
