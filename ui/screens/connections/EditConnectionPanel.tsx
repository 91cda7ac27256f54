import { useState } from 'react';
import type { ConnectionSummary } from '../../../common/connection.js';
import { isUnreachableLocalHost } from '../../core/runMode.js';
import { LoopbackBanner, TestBanner } from './Banners.js';
import { ConnectionFields } from './ConnectionFields.js';
import { checkInput, EMPTY_FORM, formFrom, portProblem, updateInput, type ConnectionForm } from './connections.utils.js';
import { SidePanel } from './SidePanel.js';
import { TestAndSaveButtons } from './TestAndSaveButtons.js';
import { useTestAndSave } from './useTestAndSave.js';

interface EditConnectionPanelProps {
  /** Open while the frame holds a connection to edit. */
  connection: ConnectionSummary | null;
  onClose: () => void;
  /** `reachable` is false when the changes were saved but the test that follows saving failed. */
  onSaved: (reachable: boolean, name: string) => void;
}

export function EditConnectionPanel({ connection, onClose, onSaved }: EditConnectionPanelProps) {
  const actions = useTestAndSave('connection_updated');
  // The record stays shown while the panel slides out after the frame has forgotten it.
  const [shown, setShown] = useState<ConnectionSummary | null>(null);
  const [filledFrom, setFilledFrom] = useState<ConnectionSummary | null>(null);
  const [form, setForm] = useState<ConnectionForm>(EMPTY_FORM);
  const [showPassword, setShowPassword] = useState(false);

  if (connection && connection !== filledFrom) {
    setFilledFrom(connection);
    setShown(connection);
    setForm(formFrom(connection));
    actions.clear();
    setShowPassword(false);
  } else if (!connection && filledFrom) {
    // Reopening the same record later fills the form afresh.
    setFilledFrom(null);
  }

  const datasource = shown?.datasource ?? '';
  const unreachable = isUnreachableLocalHost(form.host);

  const test = () => {
    // Without a typed password the host tests with the stored one.
    if (shown) void actions.test(checkInput(shown.datasource, form, form.password ? undefined : shown.id));
  };

  const save = () => {
    if (!shown) return;
    void actions.save(datasource, (api) => api.updateDatabaseConfiguration(updateInput(shown.id, form)), (saved) => {
      onSaved(saved.status === 'CONNECTED', form.name);
      onClose();
    });
  };

  const footer = <TestAndSaveButtons state={actions} disabled={unreachable || portProblem(form.port) !== null} saveLabel="Save Changes" onTest={test} onSave={save} />;

  return (
    <SidePanel open={connection !== null} title="Edit Connection" onClose={onClose} footer={footer}>
      {unreachable ? <LoopbackBanner /> : null}
      <TestBanner outcome={actions.testResult} reason={actions.testReason} successText="Connection successful" />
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
