import { AuthStore } from './authStore.js';
import { hostBridge } from './runMode.js';

/** Asks the host to reopen the user session for the stored token; false with no token or no host. */
export async function resumeHostSession(): Promise<boolean> {
  const token = AuthStore.getToken();
  const bridge = hostBridge();
  if (!token || !bridge) return false;
  return bridge.session.resume(token);
}
