import { HttpError } from '../http/errors.js';
import type { WebWorkspace } from './webWorkspace.js';

/** Stands in for a detail of the owner's connection in what others are told. */
const HIDDEN = '(hidden)';

/**
 * A failure on a shared dashboard, told to someone other than its owner without the owner's host,
 * database, login or password, which database errors like to quote.
 */
export async function hideConnectionDetails(web: WebWorkspace, ownerId: string, error: unknown): Promise<unknown> {
  if (!(error instanceof Error)) return error;
  const rows = await web.store.all<{ host: string; database_name: string; username: string; encrypted_password: string }>(
    'SELECT host, database_name, username, encrypted_password FROM workspace_connections WHERE user_id = ?',
    [ownerId],
  );
  const secrets = rows
    .flatMap((row) => [web.box.open(row.encrypted_password), row.host, row.database_name, row.username])
    .filter((secret) => secret.length > 0)
    // Longest first, so a login that contains the host name is still hidden whole.
    .sort((a, b) => b.length - a.length);
  let message = error.message;
  for (const secret of secrets) message = message.split(secret).join(HIDDEN);
  if (message === error.message) return error;
  const status = error instanceof HttpError ? error.statusCode : 500;
  const code = error instanceof HttpError ? error.code : 'WORKSPACE_ERROR';
  return new HttpError(status, message, code);
}
