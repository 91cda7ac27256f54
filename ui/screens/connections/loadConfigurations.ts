import type { ConnectionSummary } from '../../../common/connection.js';
import type { StudioApiPort } from '../studioApiContext.js';

/** The stored connections; a web reply that is not a list reads as none. */
export async function loadConfigurations(api: StudioApiPort): Promise<ConnectionSummary[]> {
  const reply: unknown = await api.getDatabaseConfigurations();
  return Array.isArray(reply) ? (reply as ConnectionSummary[]) : [];
}
