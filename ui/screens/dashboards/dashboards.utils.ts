import type { DashboardAccess, ShareRole } from '../../../common/dashboard.js';
import { ApiError } from '../../core/apiError.js';

export const ACCESS_LABELS: Record<DashboardAccess, string> = { OWNER: 'Owner', EDITOR: 'Editor', VIEWER: 'Viewer' };

export interface RoleOption {
  value: ShareRole;
  label: string;
  description: string;
}

export const ROLE_OPTIONS: readonly RoleOption[] = [
  { value: 'VIEWER', label: 'Viewer', description: 'Can open the dashboard and refresh its panels' },
  { value: 'EDITOR', label: 'Editor', description: 'Can also rename it, change the layout and edit panel SQL' },
];

/** The label of a role; a value outside the table shows as the first option. */
export function roleLabel(value: string): string {
  return (ROLE_OPTIONS.find((o) => o.value === value) ?? ROLE_OPTIONS[0]!).label;
}

export interface ListRights {
  rename: boolean;
  remove: boolean;
  share: boolean;
}

/** What a row offers: owners and editors rename; owners delete, and share only where sharing exists. */
export function listRights(access: DashboardAccess, webMode: boolean): ListRights {
  const owner = access === 'OWNER';
  return { rename: owner || access === 'EDITOR', remove: owner, share: owner && webMode };
}

export function panelCountText(count: number): string {
  return count === 1 ? '1 panel' : `${count} panels`;
}

export function ownerText(ownerEmail: string | null | undefined): string {
  return ownerEmail || 'another user';
}

// Local part and domain without at signs or white space; the domain holds a dot with text on both sides.
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function isValidEmail(text: string): boolean {
  return EMAIL.test(text.trim());
}

const SHARE_ERRORS: Record<string, string> = {
  DASHBOARD_ALREADY_SHARED: 'This email already has access to the dashboard.',
  DASHBOARD_SHARE_WITH_OWNER: 'You already own this dashboard.',
  DASHBOARD_SHARE_LIMIT_EXCEEDED: 'This dashboard has reached the maximum number of people.',
};

export function shareErrorText(failure: unknown): string {
  const code = failure instanceof ApiError ? failure.code : undefined;
  return (code && SHARE_ERRORS[code]) || 'Failed to share the dashboard. Try again.';
}

/** Space under the picker's button below which its list opens upwards. */
export const ROLE_LIST_ROOM = 140;

export function opensUpwards(buttonBottom: number, windowHeight: number): boolean {
  return windowHeight - buttonBottom < ROLE_LIST_ROOM;
}

export function connectionNameOf(connections: ReadonlyArray<{ id: string; name: string }>, id: string): string {
  return connections.find((c) => c.id === id)?.name ?? 'Unknown connection';
}
