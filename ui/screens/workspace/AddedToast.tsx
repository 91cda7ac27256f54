import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { CloseIcon } from '../../assets/icons/icons.js';

export const TOAST_MS = 6000;

export interface AddedPanel {
  dashboardId: string;
  dashboardName: string;
}

/** Its timer is keyed by dashboard: another panel on the same dashboard keeps the running timer. */
export function AddedToast({ toast, onDismiss }: { toast: AddedPanel; onDismiss: () => void }) {
  const navigate = useNavigate();
  useEffect(() => {
    const timer = setTimeout(onDismiss, TOAST_MS);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- restart only for another dashboard
  }, [toast.dashboardId]);
  return (
    <div className="toast" role="status" aria-live="polite">
      <span>Panel added to {toast.dashboardName}.</span>
      <button type="button" className="btn btn-small" onClick={() => navigate(`/dashboards/${toast.dashboardId}`)}>
        Open dashboard
      </button>
      <button type="button" className="icon-button" aria-label="Dismiss" onClick={onDismiss}>
        <CloseIcon />
      </button>
    </div>
  );
}
