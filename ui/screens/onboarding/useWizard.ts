/*
 * Joins the wizard's pure reducer to the outside world: the API, local storage and notifications.
 * Each server operation checks that it may run, sends a "started" action, waits, then sends an
 * action with the outcome, so progress and errors reach the screens through the state alone. The
 * guards read the ref, not the rendered state, which stops a second press that arrives before
 * React has rendered again.
 */
import { useCallback, useRef, useState } from 'react';
import { failureText } from '../../core/apiError.js';
import { CONNECTION_CREATED, notify } from '../../core/notifications.js';
import { isUnreachableLocalHost } from '../../core/runMode.js';
import { parsePort } from '../connections/connections.utils.js';
import { ONBOARDING_FLAG } from '../frame/startup.js';
import type { StudioApiPort } from '../studioApiContext.js';
import { onboardingConnectionName } from './onboarding.utils.js';
import { canConnect, canRunByEnter, initialWizard, isSaved, wizardReducer, type WizardAction, type WizardState } from './wizard.js';

/** The wizard's state and the operations behind its buttons; state is mirrored in a ref so async replies see the latest. */
export function useWizard(api: StudioApiPort, onComplete: () => void) {
  const [state, setState] = useState<WizardState>(() => initialWizard(crypto.randomUUID()));
  const current = useRef(state);
  // The reducer runs on the ref at once and React receives the finished value, so code right after
  // a `send` already sees its effect.
  const send = useCallback((action: WizardAction) => {
    current.current = wizardReducer(current.current, action);
    setState(current.current);
  }, []);

  const answerConsent = (answer: 'yes' | 'no') => {
    // Only a "yes" is sent to the server. The tour does not wait for the reply, and a failed call
    // is ignored so that it cannot hold the user up.
    if (answer === 'yes') api.recordMarketingConsent(true).catch(() => {});
    send({ type: 'consentAnswered', answer });
  };

  const test = async () => {
    const { form, testing } = current.current;
    if (testing || isUnreachableLocalHost(form.host)) return;
    send({ type: 'testStarted' });
    // Keeps the form object this test is for. Each accepted edit creates a new object, so the
    // reducer can tell by identity whether the reply is still about the present fields.
    const tested = current.current.form;
    try {
      await api.checkConnection({
        datasource: form.datasource,
        host: form.host,
        port: parsePort(form.port),
        database: form.database,
        username: form.username,
        ...(form.password ? { password: form.password } : {}),
      });
      send({ type: 'testFinished', ok: true, form: tested });
    } catch {
      // The reason is dropped on purpose of the state: `testFinished` carries just a yes or no.
      send({ type: 'testFinished', ok: false, form: tested });
    }
  };

  const connect = async () => {
    const state = current.current;
    if (!canConnect(state) || isUnreachableLocalHost(state.form.host)) return;
    const { form } = state;
    send({ type: 'saveStarted' });
    // The id is made here and sent with the request, so it is known without reading the reply. A
    // retry after a failure gets a new one.
    const id = crypto.randomUUID();
    try {
      await api.createDatabaseConfiguration({
        id,
        datasource: form.datasource,
        name: onboardingConnectionName(form.datasource, form.database, form.host),
        host: form.host,
        port: parsePort(form.port),
        database: form.database,
        username: form.username,
        password: form.password,
      });
      // Saved: a restart from here on should not bring the wizard back.
      localStorage.removeItem(ONBOARDING_FLAG);
      send({ type: 'saved', connectionId: id });
    } catch (failure) {
      send({ type: 'saveFailed', error: failureText(failure, 'Failed to connect to the database') });
    }
  };

  const run = async () => {
    const state = current.current;
    // A question needs a saved connection to run against. The same conversation id goes with each
    // run of this wizard.
    if (!canRunByEnter(state) || !isSaved(state)) return;
    send({ type: 'runStarted' });
    try {
      const result = await api.executeQuery(state.savedConnectionId, state.question, state.conversationId, 'ONBOARDING');
      send({ type: 'runAnswered', result });
    } catch (failure) {
      send({ type: 'runFailed', error: failureText(failure, 'Failed to execute query') });
    }
  };

  const finish = () => {
    // Must come before `onComplete` is called, so listeners hear of the connection before the
    // caller closes the tour.
    if (isSaved(current.current)) notify(CONNECTION_CREATED);
    onComplete();
  };

  return { state, send, answerConsent, test, connect, run, finish };
}
