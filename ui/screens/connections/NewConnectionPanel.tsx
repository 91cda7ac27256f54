import { useCallback, useState } from 'react';
import { ApiError } from '../../core/apiError.js';
import { analytics } from '../../core/analytics.js';
import { isUnreachableLocalHost } from '../../core/runMode.js';
import { ArrowRightIcon, CheckIcon, PowerIcon } from '../../assets/icons/icons.js';
import { useStudioApi } from '../studioApiContext.js';
import { LoopbackBanner, TestBanner, type TestOutcome } from './Banners.js';
import { ConnectionFields } from './ConnectionFields.js';
import { checkInput, createInput, DATASOURCE_CHOICES, EMPTY_FORM, type ConnectionForm, type DatasourceChoice } from './connections.utils.js';
import { SidePanel } from './SidePanel.js';

interface NewConnectionPanelProps {
  open: boolean;
  onClose: () => void;
  /** The saved connection's id; the frame reloads its list and selects it. */
  onSaved: (id: string) => void;
}

export function NewConnectionPanel({ open, onClose, onSaved }: NewConnectionPanelProps) {
  const api = useStudioApi();
  const [step, setStep] = useState<1 | 2>(1);
  const [choice, setChoice] = useState<DatasourceChoice | null>(null);
  const [form, setForm] = useState<ConnectionForm>(EMPTY_FORM);
  const [showPassword, setShowPassword] = useState(false);
  const [testResult, setTestResult] = useState<TestOutcome>(null);
  const [saveError, setSaveError] = useState<string | null>(null);
  const [testing, setTesting] = useState(false);
  const [saving, setSaving] = useState(false);

  const reset = useCallback(() => {
    setStep(1);
    setChoice(null);
    setForm(EMPTY_FORM);
    setShowPassword(false);
    setTestResult(null);
    setSaveError(null);
  }, []);

  const unreachable = isUnreachableLocalHost(form.host);

  const proceed = () => {
    if (!choice) return;
    // A port the user already typed wins over the default of a type chosen later.
    if (form.port === '') setForm({ ...form, port: choice.defaultPort });
    setStep(2);
  };

  const change = () => {
    setStep(1);
    setTestResult(null);
  };

  const test = async () => {
    if (!choice) return;
    setTestResult(null);
    setTesting(true);
    let result: 'success' | 'fail' = 'success';
    try {
      await api.checkConnection(checkInput(choice.datasource, form));
    } catch {
      result = 'fail';
    }
    setTestResult(result);
    analytics.capture('connection_tested', { db_type: choice.datasource, result });
    setTesting(false);
  };

  const save = async () => {
    if (!choice) return;
    setSaveError(null);
    setSaving(true);
    try {
      const saved = await api.createDatabaseConfiguration(createInput(crypto.randomUUID(), choice.datasource, form));
      analytics.capture('connection_created', { db_type: choice.datasource, status: saved.status });
      onSaved(saved.id);
      onClose();
    } catch (error) {
      setSaveError(error instanceof ApiError ? error.message : 'Unexpected error');
      analytics.capture('connection_created', { db_type: choice.datasource, status: 'error' });
    }
    setSaving(false);
  };

  const footer =
    step === 1 ? (
      <button type="button" className="btn btn-primary" disabled={!choice} onClick={proceed}>
        Continue <ArrowRightIcon />
      </button>
    ) : (
      <>
        {saveError ? <p className="save-error" role="alert">{saveError}</p> : null}
        <button type="button" className="btn" disabled={testing || unreachable} onClick={() => void test()}>
          <PowerIcon /> {testing ? 'Testing…' : 'Test Connection'}
        </button>
        <button type="button" className="btn btn-primary" disabled={saving || unreachable} onClick={() => void save()}>
          {saving ? 'Saving…' : 'Save Connection'}
        </button>
      </>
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
          <TestBanner outcome={testResult} successText="Connection successful · Schema introspected" />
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
