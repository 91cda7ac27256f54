import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { failureText } from '../../core/apiError.js';
import type { StudioApiPort } from '../studioApiContext.js';

/**
 * Re-runs a stored statement in a new conversation and opens the workspace with its result.
 * One re-run at a time; its answer is dropped when the screen was left meanwhile.
 */
export function useReRun(api: StudioApiPort) {
  const navigate = useNavigate();
  const [running, setRunning] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const busy = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const reRun = useCallback(
    async (mark: string, executionId: string, prompt: string) => {
      if (busy.current) return;
      busy.current = true;
      setRunning(mark);
      setError(null);
      try {
        const result = await api.reExecuteQuery(executionId, crypto.randomUUID());
        if (shown.current) navigate('/home', { state: { reExecuteResult: result, prompt } });
      } catch (failure) {
        if (shown.current) setError(failureText(failure, 'Re-execution failed'));
      } finally {
        busy.current = false;
        if (shown.current) setRunning(null);
      }
    },
    [api, navigate],
  );

  return { running, error, reRun };
}
