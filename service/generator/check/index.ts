import { GenerationRefused } from '../refused.js';
import { mongoFailure } from './mongo.js';
import { postgresFailure } from './postgres.js';
import { sqlParserFailure } from './sqlParser.js';

/** Why a generated query may not leave the service, or null when it is one read-only statement. */
export async function readOnlyFailure(dialect: string, query: string): Promise<string | null> {
  const text = query.trim().replace(/;\s*$/, '');
  if (text === '') return 'it is empty';
  if (dialect === 'MONGODB') return mongoFailure(text);
  if (dialect === 'POSTGRES') return postgresFailure(text);
  return sqlParserFailure(dialect, text);
}

/** Throws the refusal that the route answers with 422 when the query is not a single read-only statement. */
export async function assertReadOnly(dialect: string, query: string): Promise<void> {
  const reason = await readOnlyFailure(dialect, query);
  if (reason) throw new GenerationRefused(`The generated query was blocked: ${reason}`);
}
