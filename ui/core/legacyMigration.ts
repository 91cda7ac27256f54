import { LEGACY_UI_KEYS, LOCAL_DATA_KEYS } from '../../common/localData.js';
import { hostBridge } from './runMode.js';

// Moved to the keys the desktop workspace reads, so migrated records are found where it looks.
const LEGACY_KEYS = LOCAL_DATA_KEYS.map((hostKey) => [LEGACY_UI_KEYS[hostKey], hostKey] as const);

function parseOrNull(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** Moves dashboards and bookmarks kept by older builds in UI storage into the host's per-user store. */
export async function migrateLegacyLocalData(): Promise<void> {
  const bridge = hostBridge();
  if (!bridge) return;
  for (const [uiKey, hostKey] of LEGACY_KEYS) {
    const text = localStorage.getItem(uiKey);
    if (text === null) continue;
    const value = parseOrNull(text);
    // A failing write throws here, leaving the key in place for the next attempt.
    if (value !== null) await bridge.localData.set(hostKey, value);
    localStorage.removeItem(uiKey);
  }
}
