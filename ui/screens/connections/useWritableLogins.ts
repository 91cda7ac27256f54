import { useEffect, useState } from 'react';
import type { ConnectionSummary } from '../../../common/connection.js';
import type { StudioApiPort } from '../studioApiContext.js';

/**
 * Which connected logins could change data, asked once per connection while the page is shown.
 * A hint only: failures and unknown answers show nothing.
 */
export function useWritableLogins(api: StudioApiPort, configurations: ConnectionSummary[]): Record<string, boolean> {
  const [writable, setWritable] = useState<Record<string, boolean>>({});
  const [asked] = useState(() => new Set<string>());
  useEffect(() => {
    let live = true;
    for (const c of configurations) {
      if (c.status !== 'CONNECTED' || asked.has(c.id)) continue;
      asked.add(c.id);
      api.loginCanWrite(c.id).then(
        (canWrite) => {
          if (live && canWrite === true) setWritable((current) => ({ ...current, [c.id]: true }));
        },
        () => {},
      );
    }
    return () => {
      live = false;
    };
  }, [api, configurations, asked]);
  return writable;
}
