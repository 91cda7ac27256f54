import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AuthStore } from '../../core/authStore.js';
import { resumeHostSession } from '../../core/resumeHostSession.js';
import { goToSignIn, isDesktopMode } from '../../core/runMode.js';

/** In desktop mode the host must hold the session of this token's user before any store is touched. */
export function SessionGate({ children }: { children: ReactNode }) {
  const desktop = isDesktopMode();
  const [resumed, setResumed] = useState(!desktop);
  const asked = useRef(false);

  useEffect(() => {
    if (!desktop || asked.current) return;
    asked.current = true;
    resumeHostSession()
      .catch(() => false)
      .then((ok) => {
        if (ok) {
          setResumed(true);
          return;
        }
        AuthStore.clearTokens();
        goToSignIn();
      });
  }, [desktop]);

  return resumed ? <>{children}</> : null;
}
