/*
 * Guides the user through adding a connection in two steps: choosing a database type, then
 * entering its details, with the option to test before saving. The choice and the form live here,
 * while running the test or save and holding the outcome is left to useTestAndSave. A successful
 * save reports to the frame first and then asks to be closed. State outlives the closing request
 * and is reset only when the side panel reports that it has finished closing.
 */
import { useCallback, useState } from 'react';
import { isUnreachableLocalHost } from '../../core/runMode.js';
import { ArrowRightIcon, CheckIcon } from '../../assets/icons/icons.js';
import { LoopbackBanner, TestBanner } from './Banners.js';
import { ConnectionFields } from './ConnectionFields.js';
import { checkInput, createInput, DATASOURCE_CHOICES, EMPTY_FORM, portProblem, type ConnectionForm, type DatasourceChoice } from './connections.utils.js';
import { SidePanel } from './SidePanel.js';
import { TestAndSaveButtons } from './TestAndSaveButtons.js';
import { useTestAndSave } from './useTestAndSave.js';

interface NewConnectionPanelProps {
  open: boolean;
  /**
   * Only a request: the owner has to set open to false for the panel to slide out.
   */
  onClose: () => void;
  /** The saved connection's id; the frame reloads its list and selects it. */
  /** `reachable` is false when the connection was saved but the test that follows saving failed. */
  onSaved: (id: string, reachable: boolean, name: string) => void;
}

export function NewConnectionPanel({ open, onClose, onSaved }: NewConnectionPanelProps) {
  const actions = useTestAndSave('connection_created');
  const { clear, clearTest } = actions;
  const [step, setStep] = useState<1 | 2>(1);
  const [choice, setChoice] = useState<DatasourceChoice | null>(null);
  const [form, setForm] = useState<ConnectionForm>(EMPTY_FORM);
  const [showPassword, setShowPassword] = useState(false);

  // Runs as onClosed, not onClose, so the content does not jump back to step one while the panel
  // is still sliding out. It also drops the typed password along with the rest of the form.
  const reset = useCallback(() => {
    setStep(1);
    setChoice(null);
    setForm(EMPTY_FORM);
    setShowPassword(false);
    clear();
  }, [clear]);

  const unreachable = isUnreachableLocalHost(form.host);

  const proceed = () => {
    // Continue is disabled without a choice, but the check also lets the code below read the
    // default port from a non-null value.
    if (!choice) return;
    // A port the user already typed wins over the default of a type chosen later.
    if (form.port === '') setForm({ ...form, port: choice.defaultPort });
    setStep(2);
  };

  // The choice and the form are kept, so details already typed are still there after picking
  // another type. The test outcome is dropped because it belonged to the earlier selection.
  const change = () => {
    setStep(1);
    clearTest();
  };

  const test = () => {
    // No record id is passed, unlike when editing, because nothing is stored yet; the test relies
    // on the form alone.
    if (choice) void actions.test(checkInput(choice.datasource, form));
  };

  const save = () => {
    if (!choice) return;
    // The id is created on this side, at the time the request is built, and is not kept in state.
    // The request uses the form as it was when Save was pressed.
    void actions.save(choice.datasource, (api) => api.createDatabaseConfiguration(createInput(crypto.randomUUID(), choice.datasource, form)), (saved) => {
      // Any status other than CONNECTED counts as saved but not reachable: UNTESTED, for example,
      // gives false. A failed save does not get here, so the panel stays open with its form.
      onSaved(saved.id, saved.status === 'CONNECTED', form.name);
      onClose();
    });
  };

  // Step one needs only a choice. In step two an unreachable local host or a port problem blocks
  // both buttons, and portProblem returns null for an acceptable port.
  const footer =
    step === 1 ? (
      <button type="button" className="btn btn-primary" disabled={!choice} onClick={proceed}>
        Continue <ArrowRightIcon />
      </button>
    ) : (
      <TestAndSaveButtons state={actions} disabled={unreachable || portProblem(form.port) !== null} saveLabel="Save Connection" onTest={test} onSave={save} />
    );

  return (
    <SidePanel open={open} title="New Connection" onClose={onClose} onClosed={reset} footer={footer}>
      <ol className="steps">
        {step === 1 ? (
          <li className="step step-active">
            <span className="step-number">1</span> Database Type
          </li>
        ) : (
          <li className="step step-done">
            <span className="step-number">✓</span> Database Type
            <button type="button" className="link-button" onClick={change}>
              Change
            </button>
          </li>
        )}
        <li className={step === 2 ? 'step step-active' : 'step'}>
          <span className="step-number">2</span> Connection Details
        </li>
      </ol>
      {step === 1 ? (
        <>
          <p className="panel-lead">Select the type of database you want to connect to.</p>
          <div className="type-cards" role="radiogroup" aria-label="Database Type">
            {DATASOURCE_CHOICES.map((c) => {
              // Clicking a card only replaces the single choice, so at most one is marked; moving
              // on is left to Continue.
              const chosen = choice?.id === c.id;
              return (
                <button
                  key={c.id}
                  type="button"
                  role="radio"
                  aria-checked={chosen}
                  className={chosen ? 'type-card type-card-chosen' : 'type-card'}
                  onClick={() => setChoice(c)}
                >
                  <span className="type-badge" style={{ background: c.colors[0], color: c.colors[1] }}>
                    {c.badge}
                  </span>
                  <span className="type-label">{c.label}</span>
                  {chosen ? <CheckIcon className="type-tick" /> : null}
                </button>
              );
            })}
          </div>
        </>
      ) : (
        <>
          {unreachable ? <LoopbackBanner /> : null}
          <TestBanner outcome={actions.testResult} reason={actions.testReason} successText="Connection successful · Schema introspected" />
          <ConnectionFields
            datasource={choice?.datasource ?? ''}
            form={form}
            onChange={setForm}
            showPassword={showPassword}
            onTogglePassword={() => setShowPassword((v) => !v)}
            placeholders={{
              name: 'e.g. Production DB',
              host: 'localhost',
              port: choice?.defaultPort ?? '',
              database: 'my_database',
              username: 'safe_user',
              password: '••••••••',
            }}
          />
        </>
      )}
    </SidePanel>
  );
}
