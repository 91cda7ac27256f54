/*
 * Draws the save error and the test and save buttons of a connection panel from the state it is
 * given; clicks go back to the parent, which starts the work.
 */
import { PowerIcon } from '../../assets/icons/icons.js';
import type { TestAndSave } from './useTestAndSave.js';

interface TestAndSaveButtonsProps {
  /**
   * Testing and saving are separate flags, so a running test turns off only its own button.
   */
  state: TestAndSave;
  /** Both buttons stay off while the host cannot be reached from here. */
  disabled: boolean;
  saveLabel: string;
  onTest: () => void;
  onSave: () => void;
}

export function TestAndSaveButtons({ state, disabled, saveLabel, onTest, onSave }: TestAndSaveButtonsProps) {
  return (
    <>
      {state.saveError ? <p className="save-error" role="alert">{state.saveError}</p> : null}
      <button type="button" className="btn" disabled={state.testing || disabled} onClick={onTest}>
        <PowerIcon /> {state.testing ? 'Testing…' : 'Test Connection'}
      </button>
      <button type="button" className="btn btn-primary" disabled={state.saving || disabled} onClick={onSave}>
        {state.saving ? 'Saving…' : saveLabel}
      </button>
    </>
  );
}
