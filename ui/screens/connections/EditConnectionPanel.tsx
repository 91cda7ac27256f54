import { useState } from 'react';
import type { ConnectionSummary } from '../../../common/connection.js';
import { ApiError } from '../../core/apiError.js';
import { analytics } from '../../core/analytics.js';
import { isUnreachableLocalHost } from '../../core/runMode.js';
import { PowerIcon } from '../../assets/icons/icons.js';
import { useStudioApi } from '../studioApiContext.js';
import { LoopbackBanner, TestBanner, type TestOutcome } from './Banners.js';
import { ConnectionFields } from './ConnectionFields.js';
import { checkInput, EMPTY_FORM, formFrom, updateInput, type ConnectionForm } from './connections.utils.js';
import { SidePanel } from './SidePanel.js';

interface EditConnectionPanelProps {
  /** Open while the frame holds a connection to edit. */
  connection: ConnectionSummary | null;
  onClose: () => void;
  onSaved: () => void;
}

export function EditConnectionPanel({ connection, onClose, onSaved }: EditConnectionPanelProps) {
  const api = useStudioApi();
  // The record stays shown while the panel slides out after the frame has forgotten it.
  const [shown, setShown] = useState<ConnectionSummary | null>(null);
  const [filledFrom, setFilledFrom] = useState<ConnectionSummary | null>(null);
  const [form, setForm] = useState<ConnectionForm>(EMPTY_FORM);
  const [showPassword, setShowPassword] = useState(false);
  const [testResult, setTestResult] = useState<TestOutcome>(null);
  const [saveError, setSaveError] = useState<string | null>(null);
  const [testing, setTesting] = useState(false);
  const [saving, setSaving] = useState(false);

  if (connection && connection !== filledFrom) {
    setFilledFrom(connection);
    setShown(connection);
    setForm(formFrom(connection));
    setTestResult(null);
    setSaveError(null);
    setShowPassword(false);
  } else if (!connection && filledFrom) {
    // Reopening the same record later fills the form afresh.
    setFilledFrom(null);
  }

  const datasource = shown?.datasource ?? '';
  const unreachable = isUnreachableLocalHost(form.host);

  const test = async () => {
    if (!shown) return;
    setTestResult(null);
    setTesting(true);
    let result: 'success' | 'fail' = 'success';
    try {
      // Without a typed password the host tests with the stored one.
      await api.checkConnection(checkInput(datasource, form, form.password ? undefined : shown.id));
    } catch {
      result = 'fail';
    }
    setTestResult(result);
    analytics.capture('connection_tested', { db_type: datasource, result });
    setTesting(false);
  };

  const save = async () => {
    if (!shown) return;
    setSaveError(null);
    setSaving(true);
    try {
      const saved = await api.updateDatabaseConfiguration(updateInput(shown.id, form));
      onSaved();
      analytics.capture('connection_updated', { db_type: datasource, status: saved.status });
      onClose();
    } catch (error) {
      setSaveError(error instanceof ApiError ? error.message : 'Unexpected error');
      analytics.capture('connection_updated', { db_type: datasource, status: 'error' });
    }
    setSaving(false);
  };

  const footer = (
    <>
      {saveError ? <p className="save-error" role="alert">{saveError}</p> : null}
      <button type="button" className="btn" disabled={testing || unreachable} onClick={() => void test()}>
        <PowerIcon /> {testing ? 'Testing…' : 'Test Connection'}
      </button>
      <button type="button" className="btn btn-primary" disabled={saving || unreachable} onClick={() => void save()}>
        {saving ? 'Saving…' : 'Save Changes'}
      </button>
    </>
  );

  return (
    <SidePanel open={connection !== null} title="Edit Connection" onClose={onClose} footer={footer}>
      {unreachable ? <LoopbackBanner /> : null}
      <TestBanner outcome={testResult} successText="Connection successful" />
      <ConnectionFields
        datasource={datasource}
        form={form}
        onChange={setForm}
        showPassword={showPassword}
        onTogglePassword={() => setShowPassword((v) => !v)}
        placeholders={{ password: 'Leave blank to keep current password' }}
      />
    </SidePanel>
  );
}
