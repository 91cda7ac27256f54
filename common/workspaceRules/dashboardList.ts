import type { Dashboard } from '../dashboard.js';
import { DASHBOARDS_KEY } from '../localData.js';
import type { WorkspaceDeps } from './ports.js';


function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The stored dashboards; anything but a list reads as none. Records moved over from older UI storage
 * may lack a panel list, which every operation relies on.
 */
export async function readDashboards(deps: WorkspaceDeps): Promise<Dashboard[]> {
  const value = await deps.bridge.localData.get(DASHBOARDS_KEY);
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((d) => ({ ...d, panels: Array.isArray(d.panels) ? d.panels : [] }) as Dashboard);
}

export function writeDashboards(deps: WorkspaceDeps, dashboards: Dashboard[]): Promise<void> {
  return deps.bridge.localData.set(DASHBOARDS_KEY, dashboards);
}
