import type { Dashboard, DashboardAccess, DashboardSummary, ShareRole } from '../../common/dashboard.js';
import type { WorkspaceOperation } from '../../common/workspaceApi.js';
import { HttpError } from '../http/errors.js';
import type { SqlStore } from '../store/sqlStore.js';

/** Who owns a dashboard and what the caller may do with it. */
export interface DashboardGrant {
  ownerId: string;
  ownerEmail: string | null;
  access: DashboardAccess;
}

/** The smallest access each dashboard operation needs. */
type Need = 'OPEN' | 'EDIT' | 'OWN';

/** Operations that name one dashboard, with what they need; any other operation is the caller's own. */
const NEEDS: Partial<Record<WorkspaceOperation, Need>> = {
  getDashboard: 'OPEN',
  getPanelSeriesConfigurations: 'OPEN',
  testDashboardPanelSql: 'OPEN',
  renameDashboard: 'EDIT',
  reorderDashboardPanels: 'EDIT',
  resizeDashboardPanel: 'EDIT',
  updateDashboardPanelDisplayType: 'EDIT',
  updateDashboardPanelChartStyle: 'EDIT',
  updateDashboardPanelSql: 'EDIT',
  upsertPanelSeriesConfiguration: 'EDIT',
  resetPanelSeriesConfiguration: 'EDIT',
  removePanelFromDashboard: 'EDIT',
  deleteDashboard: 'OWN',
  addPanelToDashboard: 'OWN',
};

const OWNER_ONLY: Partial<Record<WorkspaceOperation, string>> = {
  deleteDashboard: 'Only the owner can delete this dashboard.',
  addPanelToDashboard: 'Only the owner can add panels to this dashboard.',
};

export const SHARE_OWNER_ONLY = 'Only the owner can share this dashboard.';
const VIEWER_REFUSED = 'Viewers can open this dashboard and refresh its panels, but not change it.';
export const VIEWER_OTHER_SQL = "Viewers can refresh a panel's saved query, but not run other SQL on this dashboard.";

export function namesDashboard(operation: WorkspaceOperation): boolean {
  return NEEDS[operation] !== undefined;
}

/** Why the rights table refuses the operation to this access, or null when it allows it. */
export function refusalFor(operation: WorkspaceOperation, access: DashboardAccess): string | null {
  const need = NEEDS[operation];
  if (need === undefined || access === 'OWNER' || need === 'OPEN') return null;
  if (need === 'OWN') return OWNER_ONLY[operation] ?? 'Only the owner can do this.';
  return access === 'EDITOR' ? null : VIEWER_REFUSED;
}

export function forbidden(message: string): HttpError {
  return new HttpError(403, message, 'FORBIDDEN');
}

export function notFound(): HttpError {
  return new HttpError(404, 'Dashboard not found', 'NOT_FOUND');
}

/** The caller's verified address as shares are kept: trimmed and lower-cased. */
export async function emailOf(store: SqlStore, userId: string): Promise<string | null> {
  const row = await store.get<{ email: string | null }>('SELECT email FROM users WHERE id = ?', [userId]);
  return row?.email ? row.email.trim().toLowerCase() : null;
}

/**
 * What the caller may do with the dashboard, read afresh on every request so a revoked share or a
 * deleted dashboard stops working at once; null when it is not theirs and not shared with them.
 */
export async function grantFor(store: SqlStore, userId: string, dashboardId: string): Promise<DashboardGrant | null> {
  const row = await store.get<{ owner_id: string; owner_email: string | null }>(
    'SELECT d.owner_id, u.email AS owner_email FROM dashboards d LEFT JOIN users u ON u.id = d.owner_id WHERE d.id = ?',
    [dashboardId],
  );
  if (!row) return null;
  if (row.owner_id === userId) return { ownerId: userId, ownerEmail: null, access: 'OWNER' };
  const email = await emailOf(store, userId);
  if (email === null) return null;
  const share = await store.get<{ role: ShareRole }>('SELECT role FROM dashboard_shares WHERE dashboard_id = ? AND email = ?', [dashboardId, email]);
  return share ? { ownerId: row.owner_id, ownerEmail: row.owner_email, access: share.role } : null;
}

/** Summaries of the dashboards others shared with the caller's address. */
export async function sharedWith(store: SqlStore, userId: string): Promise<DashboardSummary[]> {
  const email = await emailOf(store, userId);
  if (email === null) return [];
  const rows = await store.all<{ record: string; role: ShareRole; owner_email: string | null }>(
    `SELECT d.record, s.role, u.email AS owner_email FROM dashboard_shares s
       JOIN dashboards d ON d.id = s.dashboard_id
       LEFT JOIN users u ON u.id = d.owner_id
     WHERE s.email = ? AND d.owner_id <> ?`,
    [email, userId],
  );
  return rows.map((row) => {
    const d = JSON.parse(row.record) as Dashboard;
    return { id: d.id, name: d.name, connectionId: d.connectionId, panelCount: d.panels.length, updatedAt: d.updatedAt, access: row.role, ownerEmail: row.owner_email };
  });
}

/**
 * The owner of a connection that a dashboard shared with the caller as editor runs on, or null: an
 * editor writes SQL for it and may see its table and column names, a viewer may not.
 */
export async function ownerForEditedConnection(store: SqlStore, userId: string, connectionId: string): Promise<string | null> {
  const email = await emailOf(store, userId);
  if (email === null) return null;
  const rows = await store.all<{ record: string; owner_id: string }>(
    `SELECT d.record, d.owner_id FROM dashboard_shares s JOIN dashboards d ON d.id = s.dashboard_id
     WHERE s.email = ? AND s.role = 'EDITOR' AND d.owner_id <> ?`,
    [email, userId],
  );
  return rows.find((row) => (JSON.parse(row.record) as Dashboard).connectionId === connectionId)?.owner_id ?? null;
}

/** Newest change first, as the caller's own list is ordered. */
export function newestFirst(items: DashboardSummary[]): DashboardSummary[] {
  return [...items].sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0));
}
