import { readOnlyFailure } from '../../../engines/check/index.js';
import { GenerationRefused } from '../refused.js';

export { readOnlyFailure };

/** Throws the refusal that the route answers with 422 unless the query is one read-only statement for the dialect. */
export async function assertReadOnly(dialect: string, query: string): Promise<void> {
  const reason = await readOnlyFailure(dialect, query);
  if (reason) throw new GenerationRefused(reason);
}
