/*
 * Draws the wizard's second step: engine cards, the connection fields, a status line and the
 * buttons that test or save. It holds no state of its own. Edits and navigation go out through
 * `send` as reducer actions, while testing and saving go through `onTest` and `onConnect`, because
 * those wait for the server. The replies come back as a new `state`, from which the buttons,
 * labels and messages are worked out again. Once a connection is saved, the fields and cards lock
 * and a Next button replaces the two action buttons.
 */
import type { Dispatch } from 'react';
import { ArrowRightIcon, CheckIcon, PowerIcon } from '../../assets/icons/icons.js';
import { isUnreachableLocalHost } from '../../core/runMode.js';
import { downloadPageUrl } from '../../core/settings.js';
import { ONBOARDING_ENGINE_CARDS } from './onboarding.utils.js';
import { canConnect, isSaved, type FormField, type WizardAction, type WizardState } from './wizard.js';

interface ConnectStepProps {
  state: WizardState;
  send: Dispatch<WizardAction>;
  onTest: () => void;
  onConnect: () => void;
}

/**
 * Describes one text input. `field` doubles as the key read from `state.form` and the key sent
 * back in `fieldChanged`, so typing it as `FormField` makes the compiler reject an input with no
 * matching form entry.
 */
interface FieldSpec {
  field: FormField;
  label: string;
  placeholder: string;
  type?: string;
}

const HOST: FieldSpec = { field: 'host', label: 'Host', placeholder: 'localhost' };
const PORT: FieldSpec = { field: 'port', label: 'Port', placeholder: 'port' };
const DATABASE: FieldSpec = { field: 'database', label: 'Database', placeholder: 'mydb' };
const USERNAME: FieldSpec = { field: 'username', label: 'Username', placeholder: 'username' };
const PASSWORD: FieldSpec = { field: 'password', label: 'Password', placeholder: '••••••••', type: 'password' };

/**
 * Picks one of three views in order of priority: saved, then unreachable host, then the outcome of
 * the last test or save. A saved connection wins because its fields can no longer change, so
 * advice about the host would be of no use.
 */
function StatusLine({ state }: { state: WizardState }) {
  if (isSaved(state)) {
    return (
      <p className="onboarding-status is-good" role="status">
        <CheckIcon /> Connection saved
      </p>
    );
  }
  if (isUnreachableLocalHost(state.form.host)) {
    return (
      <p className="onboarding-status is-warning" role="note">
        Local databases can't be reached from the web app. To connect to a database running on your machine, try the{' '}
        <a href={downloadPageUrl()} target="_blank" rel="noopener noreferrer">
          desktop app
        </a>
        .
      </p>
    );
  }
  // The success line and a save error can show together: a failed save leaves `test` at 'success',
  // so the user sees that the details work and that storing them is what failed.
  return (
    <div className="onboarding-status" role="status">
      {state.test === 'success' ? (
        <p className="is-good">
          <CheckIcon /> Connection successful
        </p>
      ) : null}
      {state.test === 'error' ? <p className="is-bad">Could not connect. Check your credentials and try again.</p> : null}
      {state.saveError !== null ? <p className="is-bad">{state.saveError}</p> : null}
    </div>
  );
}

export function ConnectStep({ state, send, onTest, onConnect }: ConnectStepProps) {
  const saved = isSaved(state);
  const unreachable = isUnreachableLocalHost(state.form.host);
  // Called as a plain function, `input(HOST)`, and not rendered as a component. A component
  // defined inside this one would be a new type on every render, so React would remount the input
  // after each keystroke and it would lose focus. The password field asks for 'new-password' to
  // discourage the browser from filling in a stored login.
  const input = ({ field, label, placeholder, type }: FieldSpec) => (
    <label className="onboarding-field">
      <span>{label}</span>
      <input
        type={type ?? 'text'}
        value={state.form[field]}
        placeholder={placeholder}
        disabled={saved}
        autoComplete={type === 'password' ? 'new-password' : 'off'}
        onChange={(e) => send({ type: 'fieldChanged', field, value: e.target.value })}
      />
    </label>
  );

  // Disabling the inputs after a save mirrors the reducer, which ignores edits from then on.
  // Testing is blocked while another test is pending or the host is unreachable; connecting
  // follows `canConnect`, so it needs a successful test of the present fields.
  return (
    <section className="onboarding-section">
      <button type="button" className="onboarding-back" onClick={() => send({ type: 'back' })}>
        ← Back
      </button>
      <h2>Connect your database</h2>
      <p className="onboarding-hint">Enter your PostgreSQL connection details.</p>
      <div className="engine-cards" role="group" aria-label="Database engine">
        {ONBOARDING_ENGINE_CARDS.map((card) => (
          <button
            key={card.datasource}
            type="button"
            className="engine-card"
            aria-pressed={state.form.datasource === card.datasource}
            disabled={saved}
            onClick={() => send({ type: 'engineChosen', datasource: card.datasource })}
          >
            <span className="engine-badge" style={{ background: card.badgeBackground, color: card.badgeText }} aria-hidden="true">
              {card.abbreviation}
            </span>
            {card.label}
          </button>
        ))}
      </div>
      <div className="onboarding-pair onboarding-pair-host">
        {input(HOST)}
        {input(PORT)}
      </div>
      {input(DATABASE)}
      <div className="onboarding-pair">
        {input(USERNAME)}
        {input(PASSWORD)}
      </div>
      <StatusLine state={state} />
      <div className="onboarding-actions">
        {saved ? (
          <button type="button" className="btn btn-primary" onClick={() => send({ type: 'next' })}>
            Next <ArrowRightIcon />
          </button>
        ) : (
          <>
            <button type="button" className="btn" disabled={state.testing || unreachable} onClick={onTest}>
              <PowerIcon /> {state.testing ? 'Testing…' : 'Test connection'}
            </button>
            <button type="button" className="btn btn-primary" disabled={!canConnect(state)} onClick={onConnect}>
              {state.saving ? 'Connecting…' : 'Connect and continue'}
            </button>
          </>
        )}
      </div>
    </section>
  );
}
