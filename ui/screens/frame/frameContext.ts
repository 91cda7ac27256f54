import { useOutletContext } from 'react-router';
import type { ConnectionSummary } from '../../../common/connection.js';

/** What the frame hands to the screen of the current route. */
export interface FrameContext {
  configurations: ConnectionSummary[];
  setConfigurations: (list: ConnectionSummary[]) => void;
  /** The empty text while none is selected. */
  connectionId: string;
  setConnectionId: (id: string) => void;
  /** Raised after each saved edit, so screens with per-connection caches reload them. */
  configVersion: number;
  openNewConnectionPanel: () => void;
  onEditConfig: (connection: ConnectionSummary) => void;
}

export function useFrameContext(): FrameContext {
  return useOutletContext<FrameContext>();
}
