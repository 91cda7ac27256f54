import { useCallback, useEffect, useRef, useState } from 'react';
import type { DashboardShare, ShareRole } from '../../../common/dashboard.js';
import type { StudioApiPort } from '../studioApiContext.js';

export interface SharesState {
  loading: boolean;
  items: DashboardShare[];
  loadFailed: boolean;
  /** The last role change's or removal's failure. */
  error: string | null;
}

/**
 * The people with access to one dashboard. Every load is numbered and only the newest one's answer counts;
 * nothing counts once the drawer closed or moved to another dashboard (the hook's owner unmounts then).
 */
export function useShares(api: StudioApiPort, dashboardId: string) {
  const [state, setState] = useState<SharesState>({ loading: true, items: [], loadFailed: false, error: null });
  const latest = useRef(0);
  const live = useRef(true);

  const fetchShares = useCallback(
    (error: string | null = null) => {
      const ticket = ++latest.current;
      const current = () => live.current && ticket === latest.current;
      api.getDashboardShares(dashboardId).then(
        (items) => current() && setState((s) => ({ ...s, loading: false, loadFailed: false, error, items: Array.isArray(items) ? items : [] })),
        () => current() && setState((s) => ({ ...s, loading: false, loadFailed: true, error, items: [] })),
      );
    },
    [api, dashboardId],
  );

  useEffect(() => {
    live.current = true;
    fetchShares();
    return () => {
      live.current = false;
    };
  }, [fetchShares]);

  /** A fresh load shows the loading state first. */
  const reload = (error: string) => {
    setState((s) => ({ ...s, loading: true, loadFailed: false, error }));
    fetchShares(error);
  };

  const append = (share: DashboardShare) => setState((s) => ({ ...s, items: [...s.items, share] }));

  const changeRole = (share: DashboardShare, role: ShareRole) => {
    if (share.role === role) return;
    const setRole = (to: ShareRole) => setState((s) => ({ ...s, items: s.items.map((i) => (i.id === share.id ? { ...i, role: to } : i)) }));
    setState((s) => ({ ...s, error: null }));
    setRole(role);
    api.changeDashboardShareRole(dashboardId, share.id, role).catch(() => {
      if (!live.current) return;
      setRole(share.role);
      setState((s) => ({ ...s, error: `Failed to change the permission for ${share.email}.` }));
    });
  };

  const revoke = (share: DashboardShare) => {
    setState((s) => ({ ...s, error: null, items: s.items.filter((i) => i.id !== share.id) }));
    api.revokeDashboardShare(dashboardId, share.id).catch(() => live.current && reload(`Failed to remove ${share.email}.`));
  };

  return { state, append, changeRole, revoke };
}
