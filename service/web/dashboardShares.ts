/*
 * Keeps the e-mail addresses a dashboard is shared with and the role of each. Adding checks the
 * address first, then reads the existing shares and inserts the new one within a single
 * transaction; changing and revoking are single statements that judge success by the number of
 * rows touched. The caller's right to manage the dashboard must be settled before any of these
 * calls.
 */
import { randomUUID } from 'node:crypto';
import type { DashboardShare, ShareRole } from '../../common/dashboard.js';
import { HttpError } from '../http/errors.js';
import type { SqlStore } from '../store/sqlStore.js';
import { normalEmail } from '../store/users.js';
import { emailOf } from './dashboardAccess.js';

/** The address rule of the share form: no spaces, one at sign, and a dot with text on both sides after it. */
const ADDRESS = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function isShareAddress(email: string): boolean {
  return ADDRESS.test(email);
}

export async function listShares(store: SqlStore, dashboardId: string): Promise<DashboardShare[]> {
  // The id breaks ties between shares created in the same millisecond, so the order stays stable.
  return store.all<DashboardShare>('SELECT id, email, role FROM dashboard_shares WHERE dashboard_id = ? ORDER BY created_at, id', [dashboardId]);
}

/** Shares the dashboard with an address, whether or not anyone has signed in with it yet. */
export async function addShare(store: SqlStore, owner: { id: string; dashboardId: string; limit: number }, givenEmail: string, role: ShareRole): Promise<DashboardShare> {
  // Trimmed and lower-cased the same way `emailOf` does it, since shares are matched by plain
  // equality.
  const email = normalEmail(givenEmail);
  if (!isShareAddress(email)) throw new HttpError(400, `"${givenEmail.trim()}" is not an e-mail address.`, 'INVALID_REQUEST');
  // An owner without a stored address gives null here, which equals no string, so the check
  // passes.
  if (email === (await emailOf(store, owner.id))) throw new HttpError(400, 'You already own this dashboard.', 'DASHBOARD_SHARE_WITH_OWNER');
  return store.transaction(async (tx) => {
    const taken = await tx.all<{ email: string }>(`SELECT email FROM dashboard_shares WHERE dashboard_id = ?${tx.forUpdate}`, [owner.dashboardId]);
    // Comes before the limit, so an address already on a full list is reported as a duplicate.
    if (taken.some((share) => share.email === email)) throw new HttpError(409, 'This e-mail address already has access to the dashboard.', 'DASHBOARD_ALREADY_SHARED');
    // With a limit of 3, two existing shares let this one in and three refuse it.
    if (taken.length >= owner.limit) {
      throw new HttpError(409, `A dashboard can be shared with at most ${owner.limit} people.`, 'DASHBOARD_SHARE_LIMIT_EXCEEDED');
    }
    const share: DashboardShare = { id: randomUUID(), email, role };
    // Two shares to one address at once: the second finds the address taken.
    const added = await tx.run(
      'INSERT INTO dashboard_shares (id, dashboard_id, email, role, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
      [share.id, owner.dashboardId, email, role, new Date().toISOString()],
    );
    if (added === 0) throw new HttpError(409, 'This e-mail address already has access to the dashboard.', 'DASHBOARD_ALREADY_SHARED');
    return share;
  });
}

const shareNotFound = () => new HttpError(404, 'This person no longer has access to the dashboard.', 'NOT_FOUND');

export async function changeShareRole(store: SqlStore, dashboardId: string, shareId: string, role: ShareRole): Promise<void> {
  // Matching on the dashboard as well means a share id from another dashboard changes nothing and
  // ends in the 404. Setting the role a share already has still counts as one row.
  const changed = await store.run('UPDATE dashboard_shares SET role = ? WHERE dashboard_id = ? AND id = ?', [role, dashboardId, shareId]);
  if (changed === 0) throw shareNotFound();
}

export async function revokeShare(store: SqlStore, dashboardId: string, shareId: string): Promise<void> {
  const removed = await store.run('DELETE FROM dashboard_shares WHERE dashboard_id = ? AND id = ?', [dashboardId, shareId]);
  if (removed === 0) throw shareNotFound();
}
