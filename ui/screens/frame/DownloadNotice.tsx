/*
 * Listens for finished downloads while mounted and shows the outcome until it is dismissed.
 */
import { useEffect, useState } from 'react';
import type { DownloadSaved } from '../../../common/bridge.js';
import { onDownloadSaved, showDownloadsFolder } from '../../core/runMode.js';

/** Says where the host put each download, with a way to open that folder. */
export function DownloadNotice() {
  // Holds one download: a newer one replaces the notice on screen. Its `error` selects the text
  // and hides the folder button.
  const [download, setDownload] = useState<DownloadSaved | null>(null);
  // The subscription's return value serves as the cleanup on unmount.
  useEffect(() => onDownloadSaved(setDownload), []);
  if (!download) return null;
  return (
    <div className={download.error ? 'download-notice download-notice-error' : 'download-notice'} role="status">
      <span>{download.error ?? `Saved ${download.fileName} to Downloads.`}</span>
      {download.error ? null : (
        <button type="button" className="btn btn-small" onClick={showDownloadsFolder}>
          Show in folder
        </button>
      )}
      <button type="button" className="icon-button" aria-label="Dismiss" onClick={() => setDownload(null)}>
        ×
      </button>
    </div>
  );
}
