import type { PanelDisplayType } from '../../../common/dashboard.js';
import type { PanelRunResult } from '../../../common/workspace.js';

/** The one add step both sources end in; it rejects with the failure for the source to show. */
export type AddPanel = (queryId: string, title: string, result: PanelRunResult, displayType: PanelDisplayType) => Promise<void>;

export type AddPanelTab = 'recent' | 'generate';
