import { useCallback, useState } from 'react';
import type { ConnectionCheckInput, ConnectionSaveResult } from '../../../common/workspace.js';
import { failureText } from '../../core/apiError.js';
import { analytics } from '../../core/analytics.js';
import { useStudioApi, type StudioApiPort } from '../studioApiContext.js';
import type { TestOutcome } from './Banners.js';

export interface TestAndSave {
  testResult: TestOutcome;
  saveError: string | null;
  testing: boolean;
  saving: boolean;
  test: (input: ConnectionCheckInput) => Promise<void>;
  /** Sends the form; `done` runs only after a successful save. */
  save: (datasource: string, send: (api: StudioApiPort) => Promise<ConnectionSaveResult>, done: (saved: ConnectionSaveResult) => void) => Promise<void>;
  /** Both keep their identity across renders, so a panel may hold them in its own callbacks. */
  clearTest: () => void;
  clear: () => void;
}

/** The test and save steps both connection panels share, each recorded under the panel's event. */
export function useTestAndSave(saveEvent: 'connection_created' | 'connection_updated'): TestAndSave {
  const api = useStudioApi();
  const [testResult, setTestResult] = useState<TestOutcome>(null);
  const [saveError, setSaveError] = useState<string | null>(null);
  const [testing, setTesting] = useState(false);
  const [saving, setSaving] = useState(false);

  const clearTest = useCallback(() => setTestResult(null), []);
  const clear = useCallback(() => {
    setTestResult(null);
    setSaveError(null);
  }, []);

  const test = async (input: ConnectionCheckInput) => {
    setTestResult(null);
    setTesting(true);
    let result: 'success' | 'fail' = 'success';
    try {
      await api.checkConnection(input);
    } catch {
      result = 'fail';
    }
    setTestResult(result);
    analytics.capture('connection_tested', { db_type: input.datasource, result });
    setTesting(false);
  };

  const save: TestAndSave['save'] = async (datasource, send, done) => {
    setSaveError(null);
    setSaving(true);
    try {
      const saved = await send(api);
      analytics.capture(saveEvent, { db_type: datasource, status: saved.status });
      done(saved);
    } catch (error) {
      setSaveError(failureText(error, 'Unexpected error'));
      analytics.capture(saveEvent, { db_type: datasource, status: 'error' });
    }
    setSaving(false);
  };

  return { testResult, saveError, testing, saving, test, save, clearTest, clear };
}
