/*
 * Grants, changes and withdraws other people's access to one dashboard. The outer component
 * decides whether a drawer exists and mounts one form per dashboard. The form sends new shares
 * itself and appends the server's record to the list held by `useShares`; role changes and
 * removals go through that hook, which updates the list before the server answers. Failures
 * therefore show in two places: those of adding under the Share button, those of the list below
 * the people.
 */
import { useState } from 'react';
import type { ShareRole } from '../../../common/dashboard.js';
import { CloseIcon, SpinnerIcon, WarningIcon } from '../../assets/icons/icons.js';
import { QueryErrorBox } from '../../present/index.js';
import { Drawer } from '../Drawer.js';
import { useStudioApi } from '../studioApiContext.js';
import { isValidEmail, shareErrorText } from './dashboards.utils.js';
import { RolePicker } from './RolePicker.js';
import { useShares } from './useShares.js';
import './dashboards.css';

/**
 * Just the fields the drawer reads, so a full dashboard summary can be passed as it is.
 */
export interface ShareTarget {
  id: string;
  name: string;
}

interface ShareDrawerProps {
  /** Null keeps the drawer closed. */
  dashboard: ShareTarget | null;
  connectionName: string;
  onClose: () => void;
}

/**
 * The key remounts the form when the dashboard changes. `useShares` starts in its loading state
 * only on mount, so without the key the previous dashboard's people would stay visible until the
 * new answer came, and the typed email and the ticked box would carry over. Closing unmounts the
 * form too, so each opening asks for the acknowledgement again.
 */
export function ShareDrawer({ dashboard, connectionName, onClose }: ShareDrawerProps) {
  if (!dashboard) return null;
  return (
    <Drawer label="Share dashboard" title={`Share "${dashboard.name}"`} onClose={onClose}>
      <ShareForm key={dashboard.id} dashboardId={dashboard.id} connectionName={connectionName} />
    </Drawer>
  );
}

/**
 * The two role sentences say the same as the descriptions in ROLE_OPTIONS; a change to what a role
 * may do has to be made in both.
 */
function ShareWarning({ connectionName }: { connectionName: string }) {
  return (
    <div className="share-warning" role="note">
      <h3><WarningIcon size={16} /> Sharing gives access to your database</h3>
      <p>
        Everyone you add will run queries against <strong>{connectionName}</strong> using the credentials you saved for it. They will
        never see the password, but they will see every row the panels return.
      </p>
      <ul>
        <li><strong>Viewers</strong> can open the dashboard and refresh its panels.</li>
        <li>
          <strong>Editors</strong> can also rename it, change the layout and rewrite the SQL of any panel, which lets them read any table
          this database user can read.
        </li>
      </ul>
      <p>Only share with people you trust. If you can, connect this dashboard with a read-only database user that can only see the data you want to share.</p>
    </div>
  );
}

function ShareForm({ dashboardId, connectionName }: { dashboardId: string; connectionName: string }) {
  const api = useStudioApi();
  const { state, append, changeRole, revoke } = useShares(api, dashboardId);
  const [email, setEmail] = useState('');
  // Starts at the role with fewer rights. A successful share resets neither this nor the
  // acknowledgement, so several people can be added in a row.
  const [role, setRole] = useState<ShareRole>('VIEWER');
  const [understood, setUnderstood] = useState(false);
  const [sharing, setSharing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Address for the success message, taken from the server's record rather than from the field,
  // which is emptied by then.
  const [saved, setSaved] = useState<string | null>(null);
  // The check ignores spaces around the address, matching the trim done before sending. `sharing`
  // blocks a second request while one is running.
  const canShare = isValidEmail(email) && understood && !sharing;

  const share = async () => {
    // Enter in the email field calls this directly, bypassing the disabled button, so the
    // condition has to be tested here as well.
    if (!canShare) return;
    setSharing(true);
    setError(null);
    setSaved(null);
    try {
      const added = await api.shareDashboard(dashboardId, email.trim(), role);
      // The returned record joins the list without a new load; its id is what later role changes
      // and removals refer to.
      append(added);
      setSaved(added.email);
      setEmail('');
    } catch (failure) {
      // The typed address stays in the field for another try. Known codes get their own sentence,
      // for instance DASHBOARD_ALREADY_SHARED; anything else gets the general one.
      setError(shareErrorText(failure));
    } finally {
      setSharing(false);
    }
  };

  // The "You" entry is fixed markup, not part of `state.items`, and so has no picker or remove
  // button. The list error is rendered outside the loading switch: after a failed removal it stays
  // visible while the list reloads.
  return (
    <div className="share-form">
      <ShareWarning connectionName={connectionName} />
      <div className="share-add">
        <label className="field">
          <span>Add people by email</span>
          <input
            type="email"
            autoComplete="off"
            placeholder="jane.doe@company.com"
            value={email}
            onChange={(e) => {
              // Both messages speak of the previous attempt, so they go as soon as the address is
              // edited.
              setEmail(e.target.value);
              setError(null);
              setSaved(null);
            }}
            onKeyDown={(e) => e.key === 'Enter' && void share()}
          />
        </label>
        <div className="field share-role">
          <span>Permission</span>
          <RolePicker value={role} onChange={setRole} label="Permission" />
        </div>
      </div>
      <label className="share-ack">
        <input type="checkbox" checked={understood} onChange={(e) => setUnderstood(e.target.checked)} />
        <span>I understand that the people I add will be able to query <strong>{connectionName}</strong> through this dashboard.</span>
      </label>
      <div>
        <button type="button" className="btn btn-primary" disabled={!canShare} onClick={() => void share()}>
          {sharing ? 'Sharing…' : 'Share'}
        </button>
      </div>
      {error && <QueryErrorBox message={error} />}
      {saved && (
        <p className="banner banner-success" role="status">
          Access saved for {saved}. If they have a Varnel account, or create one with this email, they will find the dashboard in their Dashboards list.
        </p>
      )}
      <section className="share-people">
        <h3>People with access</h3>
        {state.loading ? (
          <p className="muted share-loading"><SpinnerIcon size={16} /> Loading…</p>
        ) : state.loadFailed ? (
          <QueryErrorBox message="Failed to load the people with access." />
        ) : (
          <ul className="share-list">
            <li className="share-person">
              <span className="share-email">You</span>
              <span className="badge">Owner</span>
            </li>
            {state.items.map((person) => (
              <li className="share-person" key={person.id}>
                <span className="share-email" title={person.email}>{person.email}</span>
                <RolePicker compact value={person.role} label={`Permission for ${person.email}`} onChange={(r) => changeRole(person, r)} />
                <button type="button" className="icon-button" aria-label={`Remove ${person.email}`} title={`Remove ${person.email}`} onClick={() => revoke(person)}>
                  <CloseIcon size={16} />
                </button>
              </li>
            ))}
          </ul>
        )}
        {state.error && <QueryErrorBox message={state.error} />}
      </section>
    </div>
  );
}
