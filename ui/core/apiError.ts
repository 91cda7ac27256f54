import { ApiError } from '../../common/apiError.js';

export { ApiError, toApiError } from '../../common/apiError.js';

/** The service refused this client version (426); not an `ApiError`, so screens cannot mistake it for a plain failure. */
export class UpgradeRequiredError extends Error {
  override name = 'UpgradeRequiredError';
  readonly minimumVersion: string;
  readonly downloadUrl: string;

  constructor(minimumVersion: string, downloadUrl: string, message = 'Upgrade required') {
    super(message);
    this.minimumVersion = minimumVersion;
    this.downloadUrl = downloadUrl;
  }
}

/** The failure's own message for the user when it has one, else the screen's fallback. */
export function failureText(failure: unknown, fallback: string): string {
  return failure instanceof ApiError && failure.message ? failure.message : fallback;
}
