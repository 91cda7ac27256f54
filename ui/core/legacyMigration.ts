import { hostBridge } from './runMode.js';

const LEGACY_KEYS: ReadonlyArray<[uiKey: string, hostKey: string]> = [
  ['varnel_dashboards', 'dashboards'],
  ['varnel_bookmarks', 'bookmarks'],
];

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
