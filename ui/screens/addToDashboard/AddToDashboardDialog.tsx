/*
 * Shows a modal form that puts a query result on a dashboard as a panel. On mount it loads the
 * dashboards, keeps those that can take the panel and preselects one, or switches to a new
 * dashboard when none has room. Submitting resolves the target dashboard first, then adds the
 * panel, then stores a chart style if the chosen kind needs one, and finally reports through
 * onAdded. The dialog does not hide itself: the parent has to unmount it on onClosed or onAdded.
 */
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import type { ChartSpec } from '../../../common/chart.js';
import { defaultPanelSize, type DashboardSummary } from '../../../common/dashboard.js';
import { analytics } from '../../core/analytics.js';
import { failureText } from '../../core/apiError.js';
import { QueryErrorBox } from '../../present/index.js';
import { useStudioApi } from '../studioApiContext.js';
import {
  displayTypeFor,
  initialKind,
  MAX_PANELS,
  NAME_LIMIT,
  offeredDashboards,
  PANEL_KINDS,
  panelKindsFor,
  preselectedDashboard,
  styleFor,
  type PanelKind,
} from './addToDashboard.utils.js';
import './addToDashboard.css';

export interface AddToDashboardDialogProps {
  queryId: string;
  connectionId: string;
  connectionName: string;
  question: string;
  /** The result's chart when it is usable for its rows, else null. */
  chart: ChartSpec | null;
  onClosed: () => void;
  /**
   * Called after the panel has been added, with the dashboard it went to, whether that was an
   * existing or a newly created one.
   */
  onAdded: (dashboardId: string, dashboardName: string) => void;
}

type Target = 'existing' | 'new';

export function AddToDashboardDialog({ queryId, connectionId, connectionName, question, chart, onClosed, onAdded }: AddToDashboardDialogProps) {
  const api = useStudioApi();
  const id = useId();
  // Null means the list is still loading; an empty array means loading is over and nothing can be
  // offered.
  const [offered, setOffered] = useState<DashboardSummary[] | null>(null);
  const [target, setTarget] = useState<Target>('existing');
  // Stays empty until a dashboard with room is preselected or the user picks one; canSubmit treats
  // empty as no choice.
  const [existingId, setExistingId] = useState('');
  const [newName, setNewName] = useState('');
  const [kind, setKind] = useState<PanelKind>(() => initialKind(chart));
  // The question is cut here because maxLength on the input limits typing, not a value set by
  // code.
  const [title, setTitle] = useState(() => question.slice(0, NAME_LIMIT));
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A dashboard created by a failed attempt is reused on retry instead of making a second one.
  const created = useRef<DashboardSummary | null>(null);

  useEffect(() => {
    // Cleared on cleanup, so a reply that arrives after unmounting, or after the connection
    // changed, is ignored.
    let open = true;
    const offer = (items: DashboardSummary[]) => {
      if (!open) return;
      const mine = offeredDashboards(items, connectionId);
      const first = preselectedDashboard(mine);
      setOffered(mine);
      // With dashboards at 10 and 3 panels, the second is selected. If all are full or the list is
      // empty, the target moves to New dashboard.
      if (first) setExistingId(first.id);
      else setTarget('new');
    };
    // A rejected request or a reply without an items array is handled as an empty list, so the
    // loading hint goes away either way.
    api.getDashboards().then(
      (reply) => offer(Array.isArray(reply?.items) ? reply.items : []),
      () => offer([]),
    );
    return () => {
      open = false;
    };
  }, [api, connectionId]);

  useEffect(() => {
    // Listens on the document, so Escape works wherever the focus is.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClosed();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onClosed]);

  const allowed = panelKindsFor(chart);
  // For an existing target an id must be set, which also blocks submitting while the list loads. A
  // new target needs a name that is not blank. The title is required in both cases.
  const canSubmit =
    !submitting && title.trim() !== '' && (target === 'new' ? newName.trim() !== '' : existingId !== '');

  // Returns the dashboard to add to, creating it if needed. Errors are left to submit, which shows
  // them in the form.
  const resolveTarget = async (): Promise<DashboardSummary> => {
    if (target === 'existing') {
      const found = offered?.find((d) => d.id === existingId);
      if (!found) throw new Error('No dashboard chosen');
      return found;
    }
    const name = newName.trim();
    // The reuse depends on the trimmed name: a retry with Weekly finds the dashboard already made,
    // while a changed name creates another.
    if (created.current?.name === name) return created.current;
    const summary = await api.createDashboard(name, connectionId);
    created.current = summary;
    return summary;
  };

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    // Repeats the button's condition because the form can also be submitted from the keyboard, and
    // it stops a second run while one is in progress.
    if (!canSubmit) return;
    setSubmitting(true);
    setError(null);
    try {
      const dashboard = await resolveTarget();
      const displayType = displayTypeFor(kind);
      // Size depends on the display type, so a chart result shown as a table gets the table's
      // size.
      const size = defaultPanelSize(chart, displayType);
      const panel = await api.addPanelToDashboard(dashboard.id, queryId, title.trim(), { displayType, ...size });
      const style = styleFor(kind, chart);
      // By now the panel exists. Letting a style failure through would invite a retry that adds
      // the same panel twice, so the panel keeps its default look instead.
      if (style) await api.updateDashboardPanelChartStyle(dashboard.id, panel.id, style).catch(() => {});
      analytics.capture('home_result_added_to_dashboard', { panel_kind: kind, new_dashboard: target === 'new' });
      onAdded(dashboard.id, dashboard.name);
    } catch (failure) {
      setError(failureText(failure, 'Failed to add the panel'));
      // Only a failure makes the form usable again. After success submitting stays true, so the
      // panel cannot be added a second time before the dialog goes away.
      setSubmitting(false);
    }
  };

  return (
    <div className="modal-backdrop" onMouseDown={(e) => e.target === e.currentTarget && onClosed()}>
      <form className="modal add-dashboard" role="dialog" aria-modal="true" aria-labelledby={`${id}-title`} onSubmit={(e) => void submit(e)}>
        <h2 id={`${id}-title`}>Add to dashboard</h2>
        <p className="modal-lead">Panels run on {connectionName}.</p>

        <fieldset className="modal-group">
          <legend>Dashboard</legend>
          {offered === null ? (
            <p className="hint">Loading dashboards…</p>
          ) : (
            <>
              <label className="choice">
                <input type="radio" name={`${id}-target`} checked={target === 'existing'} disabled={offered.length === 0} onChange={() => setTarget('existing')} />
                Existing dashboard
              </label>
              {offered.length > 0 ? (
                <select aria-label="Existing dashboard" value={existingId} disabled={target !== 'existing'} onChange={(e) => setExistingId(e.target.value)}>
                  {offered.map((d) => (
                    <option key={d.id} value={d.id} disabled={d.panelCount >= MAX_PANELS}>
                      {d.name} ({d.panelCount} / {MAX_PANELS})
                    </option>
                  ))}
                </select>
              ) : (
                <p className="hint">You have no dashboards on this connection yet.</p>
              )}
              <label className="choice">
                <input type="radio" name={`${id}-target`} checked={target === 'new'} onChange={() => setTarget('new')} />
                New dashboard
              </label>
              {target === 'new' ? (
                <input
                  aria-label="New dashboard name"
                  placeholder="Dashboard name"
                  value={newName}
                  maxLength={NAME_LIMIT}
                  autoFocus
                  onChange={(e) => setNewName(e.target.value)}
                />
              ) : null}
            </>
          )}
        </fieldset>

        <fieldset className="modal-group">
          <legend>Panel type</legend>
          <div className="kind-choices">
            {PANEL_KINDS.map(({ kind: k, label }) => {
              // A kind the result cannot be drawn as stays visible but disabled, with the reason
              // in its tooltip.
              const available = allowed.includes(k);
              return (
                <button
                  key={k}
                  type="button"
                  className={k === kind ? 'kind-choice kind-choice-chosen' : 'kind-choice'}
                  aria-pressed={k === kind}
                  disabled={!available}
                  title={available ? undefined : 'Not available for this result'}
                  onClick={() => setKind(k)}
                >
                  {label}
                </button>
              );
            })}
          </div>
          {allowed.length < PANEL_KINDS.length ? <p className="hint">Other types need a chart this result does not have.</p> : null}
        </fieldset>

        <label className="modal-field">
          Panel title
          <input value={title} maxLength={NAME_LIMIT} onChange={(e) => setTitle(e.target.value)} />
        </label>

        {error ? <QueryErrorBox message={error} /> : null}

        <div className="modal-actions">
          <button type="button" className="btn" onClick={onClosed}>
            Cancel
          </button>
          <button type="submit" className="btn btn-primary" disabled={!canSubmit}>
            {submitting ? 'Adding…' : 'Add to dashboard'}
          </button>
        </div>
      </form>
    </div>
  );
}
