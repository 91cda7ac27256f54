/*
 * Keeps the whole dashboard list as one value in the host bridge's local data, so changing one
 * dashboard means reading the list, editing it and writing all of it back.
 */
import type { Dashboard } from '../../../common/dashboard.js';
import type { LocalApiDeps } from './ports.js';

export const DASHBOARDS_KEY = 'dashboards';
export const BOOKMARKS_KEY = 'bookmarks';

/** The stored dashboards; anything but a list reads as none. */
export async function readDashboards(deps: LocalApiDeps): Promise<Dashboard[]> {
  const value = await deps.bridge.localData.get(DASHBOARDS_KEY);
  return Array.isArray(value) ? (value as Dashboard[]) : [];
}

export function writeDashboards(deps: LocalApiDeps, dashboards: Dashboard[]): Promise<void> {
  return deps.bridge.localData.set(DASHBOARDS_KEY, dashboards);
}
