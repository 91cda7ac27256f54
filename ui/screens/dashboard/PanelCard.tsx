/*
 * Makes one card movable as a sortable item and resizable through a second draggable on its corner
 * handle. Both report to the surrounding drag context, which tells them apart by the id prefix.
 * Arrow keys take another way: layoutKey translates them and onLayoutKey passes the change up. The
 * card itself stores no layout; its span arrives as props and reaches the stylesheet as custom
 * properties.
 */
import { useDraggable } from '@dnd-kit/core';
import { useSortable } from '@dnd-kit/sortable';
import { memo, useMemo, type CSSProperties, type KeyboardEvent } from 'react';
import type { Panel, PanelSize } from '../../../common/dashboard.js';
import { layoutKey, type LayoutKey } from './dashboard.utils.js';
import { PanelContent, type PanelActions } from './PanelContent.js';
import type { PanelRunState } from './usePanelRuns.js';

/**
 * Panel p1 is moved under the id 'p1' and resized under 'resize:p1'. PanelGrid cuts the prefix off
 * again, so no panel id may itself begin with it.
 */
export const RESIZE_PREFIX = 'resize:';

interface PanelCardProps {
  panel: Panel;
  /**
   * The span to draw now, which during a resize differs from the one stored in the panel. Width
   * and height come as plain numbers so that memo compares them by value.
   */
  width: number;
  height: number;
  run: PanelRunState | undefined;
  canEdit: boolean;
  editMode: boolean;
  resizing: boolean;
  actions: PanelActions;
  onLayoutKey: (panelId: string, change: LayoutKey) => void;
}

/** The drag shell of one card: grid span, move and resize starters, and the keyboard alternatives. */
export const PanelCard = memo(function PanelCard({ panel, width, height, run, canEdit, editMode, resizing, actions, onLayoutKey }: PanelCardProps) {
  const size: PanelSize = useMemo(() => ({ width, height }), [width, height]);
  const sortable = useSortable({ id: panel.id, disabled: !editMode });
  const resize = useDraggable({ id: `${RESIZE_PREFIX}${panel.id}`, disabled: !editMode });
  // A resize is an active drag in the same context too. Without this test, cards under the pointer
  // would be outlined as drop targets during a resize.
  const movingOther = !!sortable.active && !String(sortable.active.id).startsWith(RESIZE_PREFIX);
  const target = movingOther && sortable.isOver && !sortable.isDragging;
  // A failed refresh over older data does not count, since the body still shows that data.
  const failedOnly = run?.status === 'error' && !run.data;

  const { listeners, setActivatorNodeRef } = sortable;
  // Memoized because PanelContent is: a new object on each render would redraw the content during
  // drags. Outside layout mode it is undefined, which leaves the header without a way to start a
  // move.
  const dragHandle = useMemo(
    () =>
      editMode
        ? {
            onPointerDown: listeners?.onPointerDown as React.PointerEventHandler | undefined,
            onKeyDown: listeners?.onKeyDown as React.KeyboardEventHandler | undefined,
            setRef: setActivatorNodeRef,
          }
        : undefined,
    [editMode, listeners, setActivatorNodeRef],
  );

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    // Key presses bubble up from the buttons inside, so only those made with the card itself
    // focused may change the layout.
    if (!editMode || event.target !== event.currentTarget) return;
    const change = layoutKey(event.key, event.shiftKey, size);
    if (!change) return;
    // Called only for keys that mean a layout change; it stops the arrows from scrolling the page
    // as well.
    event.preventDefault();
    onLayoutKey(panel.id, change);
  };

  const style = { '--panel-w': size.width, '--panel-h': size.height } as CSSProperties;
  const classes = [
    'panel-card',
    editMode && 'is-editing',
    sortable.isDragging && 'is-dragging',
    target && 'is-drop-target',
    resizing && 'is-resizing',
    failedOnly && 'is-failed',
  ].filter(Boolean);

  return (
    <article
      ref={sortable.setNodeRef}
      className={classes.join(' ')}
      style={style}
      data-panel-id={panel.id}
      aria-label={panel.title}
      tabIndex={editMode ? 0 : undefined}
      aria-roledescription={editMode ? 'movable panel' : undefined}
      aria-keyshortcuts={editMode ? 'ArrowLeft ArrowRight Shift+ArrowLeft Shift+ArrowRight Shift+ArrowUp Shift+ArrowDown' : undefined}
      onKeyDown={onKeyDown}
    >
      <PanelContent panel={panel} heightUnits={size.height} run={run} canEdit={canEdit} editMode={editMode} actions={actions} dragHandle={dragHandle} />
      {editMode && (
        <span ref={resize.setNodeRef} className="panel-resize-handle" title="Drag to resize" aria-hidden="true" {...resize.listeners} />
      )}
    </article>
  );
});
