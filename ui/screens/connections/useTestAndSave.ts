import { useCallback, useState } from 'react';
import type { ConnectionCheckInput, ConnectionSaveResult } from '../../../common/workspace.js';
import { failureText } from '../../core/apiError.js';
import { analytics } from '../../core/analytics.js';
import { useStudioApi, type StudioApiPort } from '../studioApiContext.js';
import type { TestOutcome } from './Banners.js';

export interface TestAndSave {
  testResult: TestOutcome;
  /** The engine's own words for the last failed test; null otherwise. */
  testReason: string | null;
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
  const [testReason, setTestReason] = useState<string | null>(null);
  const [saveError, setSaveError] = useState<string | null>(null);
  const [testing, setTesting] = useState(false);
  const [saving, setSaving] = useState(false);

  const clearTest = useCallback(() => {
    setTestResult(null);
    setTestReason(null);
  }, []);
  const clear = useCallback(() => {
    clearTest();
    setSaveError(null);
  }, [clearTest]);

  const test = async (input: ConnectionCheckInput) => {
    clearTest();
    setTesting(true);
    let result: 'success' | 'fail' = 'success';
    try {
      await api.checkConnection(input);
    } catch (error) {
      result = 'fail';
      setTestReason(error instanceof Error && error.message ? error.message : null);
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

  return { testResult, testReason, saveError, testing, saving, test, save, clearTest, clear };
}
