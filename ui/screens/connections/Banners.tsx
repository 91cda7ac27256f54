/*
 * Renders notices for the connection screens: a pointer to the desktop app for local databases,
 * and the outcome of a connection test.
 */
import { downloadPageUrl } from '../../core/settings.js';

/** Web mode only: the service cannot reach a database on the user's own machine. */
export function LoopbackBanner() {
  return (
    <div className="banner banner-warning" role="note">
      Local databases can't be reached from the web app. To connect to a database running on your machine, try the{' '}
      <a href={downloadPageUrl()} target="_blank" rel="noopener noreferrer">
        desktop app
      </a>
      .
    </div>
  );
}

/**
 * Null means there is no outcome to show, and TestBanner then renders nothing.
 */
export type TestOutcome = 'success' | 'fail' | null;

/**
 * The success text comes from the caller. A failure has fixed wording, with the reason added below
 * it when there is one.
 */
export function TestBanner({ outcome, successText, reason = null }: { outcome: TestOutcome; successText: string; reason?: string | null }) {
  if (outcome === 'success') return <div className="banner banner-success" role="status">{successText}</div>;
  if (outcome === 'fail') {
    return (
      <div className="banner banner-error" role="status">
        Connection failed. Check your credentials and try again.
        {reason ? <div className="banner-detail">{reason}</div> : null}
      </div>
    );
  }
  return null;
}
