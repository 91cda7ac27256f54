/*
 * Lays out the drawer for adding a panel, with one tab for picking a recent query and one for
 * generating from a prompt. The parent owns the selected tab and supplies onAdd, which both tabs
 * share.
 */
import { Drawer } from '../Drawer.js';
import type { AddPanel, AddPanelTab } from './addPanel.types.js';
import { GenerateTab } from './GenerateTab.js';
import { RecentQueriesTab } from './RecentQueriesTab.js';

interface AddPanelDrawerProps {
  connectionId: string;
  tab: AddPanelTab;
  onTab: (tab: AddPanelTab) => void;
  onAdd: AddPanel;
  onClose: () => void;
}

/**
 * Only the selected tab's component is mounted, so switching tabs drops whatever local state the
 * other one held.
 */
export function AddPanelDrawer({ connectionId, tab, onTab, onAdd, onClose }: AddPanelDrawerProps) {
  return (
    <Drawer label="Add panel" title="Add panel" onClose={onClose}>
      <div className="drawer-tabs" role="tablist">
        <button type="button" role="tab" aria-selected={tab === 'recent'} className={`drawer-tab${tab === 'recent' ? ' is-active' : ''}`} onClick={() => onTab('recent')}>
          Recent queries
        </button>
        <button type="button" role="tab" aria-selected={tab === 'generate'} className={`drawer-tab${tab === 'generate' ? ' is-active' : ''}`} onClick={() => onTab('generate')}>
          Generate with prompt
        </button>
      </div>
      <div role="tabpanel">
        {tab === 'recent' ? <RecentQueriesTab connectionId={connectionId} onAdd={onAdd} /> : <GenerateTab connectionId={connectionId} onAdd={onAdd} />}
      </div>
    </Drawer>
  );
}
