/*
 * Shows the signed-in user at the foot of a popup menu as a trigger button, with the account
 * details and logout in the popup. User data is read from the auth store once, and the open state
 * and the picture's failure are kept here, shared by both avatars.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { AuthStore } from '../../core/authStore.js';
import { clearHostCookies } from '../../core/runMode.js';
import { clientVersion } from '../../core/settings.js';
import { LogoutIcon } from '../../assets/icons/icons.js';
import { useStudioApi } from '../studioApiContext.js';
import { useOutsidePress } from '../useOutsidePress.js';
import { accountView } from './account.utils.js';

/**
 * Falls back to the initials without a picture or after a failed one. Either form is hidden from
 * screen readers, as the name stands next to it in text.
 */
function Avatar({ picture, initials, failed, onError, large }: { picture: string | null; initials: string; failed: boolean; onError: () => void; large?: boolean }) {
  const className = large ? 'avatar avatar-large' : 'avatar';
  if (picture && !failed) {
    return <img className={className} src={picture} alt="" referrerPolicy="no-referrer" onError={onError} />;
  }
  return (
    <span className={className} aria-hidden="true">
      {initials}
    </span>
  );
}

export function AccountMenu() {
  // Computed on mount only; a later change of the stored user shows after the menu mounts again.
  const account = useMemo(() => accountView(AuthStore.getUser()), []);
  const [open, setOpen] = useState(false);
  // Once a picture fails it stays replaced by the initials: a retry would flicker on every render.
  const [pictureFailed, setPictureFailed] = useState(false);
  // Encloses the trigger as well as the popup, so pressing the trigger is not an outside press and
  // its click alone does the toggling.
  const rootRef = useRef<HTMLDivElement>(null);
  const navigate = useNavigate();
  const api = useStudioApi();

  useOutsidePress(open, rootRef, useCallback(() => setOpen(false), []));

  // The server is told first, while the tokens are still stored. A rejection of either call is
  // swallowed, so the local logout goes ahead regardless. Tokens are cleared before navigating, so
  // AuthGuard already sees the user as signed out.
  const logout = async () => {
    await api.logout().catch(() => {});
    await clearHostCookies().catch(() => {});
    AuthStore.clearTokens();
    navigate('/login');
  };

  // With the popup open two avatars are on screen; they share `pictureFailed`, so a failure in one
  // switches both to initials.
  const avatar = (large?: boolean) => (
    <Avatar picture={account.picture} initials={account.initials} failed={pictureFailed} onError={() => setPictureFailed(true)} large={large} />
  );

  return (
    <div className="account-menu" ref={rootRef}>
      {open ? (
        <div className="account-popup" role="menu" aria-label="Account">
          <div className="account-popup-header">
            {avatar(true)}
            <div className="account-popup-who">
              <div className="account-name">{account.displayName}</div>
              <div className="account-email">{account.email}</div>
            </div>
          </div>
          <hr className="account-separator" />
          <button type="button" role="menuitem" className="account-logout" onClick={() => void logout()}>
            <LogoutIcon /> Logout
          </button>
          <div className="account-version">v{clientVersion}</div>
        </div>
      ) : null}
      <button type="button" className="account-trigger" aria-haspopup="menu" aria-expanded={open} onClick={() => setOpen((v) => !v)}>
        {avatar()}
        <span className="account-trigger-name">{account.displayName}</span>
      </button>
    </div>
  );
}
