/*
 * Fills the whole UI once Root has received the upgrade notification, and offers the one way
 * forward that fits the run mode.
 */
import type { UpgradeRequiredDetail } from '../../core/notifications.js';
import { isDesktopMode, openExternalLink } from '../../core/runMode.js';
import { AlertIcon } from '../../assets/icons/icons.js';
import './frame.css';

export function UpdateRequiredScreen({ upgrade }: { upgrade: UpgradeRequiredDetail }) {
  // The mode picks both the sentence and the button. On the desktop the button opens the
  // notification's downloadUrl outside the app; a web page only reloads and leaves that address
  // unused.
  const desktop = isDesktopMode();
  return (
    <main className="update-required" role="alert">
      <AlertIcon size={48} className="update-required-icon" />
      <h1>Update Required</h1>
      <p>
        {desktop ? 'Your desktop app is outdated.' : 'This page is running an outdated version.'} Version{' '}
        <strong>{upgrade.minimumVersion}</strong> or newer is required to continue using Varnel.
      </p>
      {desktop ? (
        <button type="button" className="btn btn-primary" onClick={() => openExternalLink(upgrade.downloadUrl)}>
          Download Latest Version
        </button>
      ) : (
        <button type="button" className="btn btn-primary" onClick={() => window.location.reload()}>
          Reload Page
        </button>
      )}
    </main>
  );
}
