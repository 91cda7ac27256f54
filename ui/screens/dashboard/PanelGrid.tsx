/*
 * Lays out the cards and turns gestures into two callbacks: onReorder with the full new id order,
 * and onResize with one panel's new size. Moves and resizes share one drag context. onDragStart
 * records which kind began, onDragMove updates the previewed size of a resize, and finish reports
 * the outcome and resets the shared state. Nothing is reported while a drag is still going on.
 * Arrow keys on a focused card skip the drag and go through onLayoutKey.
 */
import {
  closestCenter,
  DndContext,
  pointerWithin,
  DragOverlay,
  KeyboardSensor,
  PointerSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragMoveEvent,
  type CollisionDetection,
  type DragStartEvent,
} from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates } from '@dnd-kit/sortable';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { Panel, PanelSize } from '../../../common/dashboard.js';
import { movedOrder, panelSpan, resizedSize, sameSize, type LayoutKey, type ResizeStart } from './dashboard.utils.js';
import { PanelCard, RESIZE_PREFIX } from './PanelCard.js';
import type { PanelActions } from './PanelContent.js';
import type { PanelRuns } from './usePanelRuns.js';

interface PanelGridProps {
  panels: readonly Panel[];
  runs: PanelRuns;
  canEdit: boolean;
  editMode: boolean;
  actions: PanelActions;
  onReorder: (panelIds: string[]) => void;
  onResize: (panelId: string, size: PanelSize) => void;
}

/**
 * The size previewed during a resize. It overrides the span of one card while the panel data stays
 * untouched until the drop.
 */
interface Pending extends PanelSize {
  panelId: string;
}

// Cards stay where they are while dragging: the target's outline shows where the card lands.
const keepInPlace = () => null;

// A pointer drops on the card under it (none outside every card); the keyboard moves to the nearest one.
const dropTarget: CollisionDetection = (args) => (args.pointerCoordinates ? pointerWithin(args) : closestCenter(args));

export function PanelGrid({ panels, runs, canEdit, editMode, actions, onReorder, onResize }: PanelGridProps) {
  // The pointer has to travel 4 pixels before a drag starts, so an ordinary click on a card
  // remains a click.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const [pending, setPending] = useState<Pending | null>(null);
  const [moving, setMoving] = useState<string | null>(null);
  // Set only while a resize is running, which is how the handlers tell it from a move. Being a
  // ref, it can be read and cleared at once without a redraw.
  const resizeStart = useRef<(ResizeStart & { panelId: string }) | null>(null);
  const refocus = useRef<string | null>(null);
  // Lets move and onLayoutKey see the current props while keeping their identity. With panels as a
  // dependency, each edit would give all the cards a new callback.
  const latest = useRef({ panels, onReorder, onResize });
  useLayoutEffect(() => {
    latest.current = { panels, onReorder, onResize };
  });

  // Reordering can shift the card's DOM node and cost it the focus, so it is focused again after
  // the render and further arrow presses keep working. The id is cleared first, so one key press
  // takes the focus once.
  useLayoutEffect(() => {
    const id = refocus.current;
    if (!id) return;
    refocus.current = null;
    document.querySelector<HTMLElement>(`[data-panel-id="${CSS.escape(id)}"]`)?.focus();
  });

  const move = useCallback((from: number, to: number) => {
    const list = latest.current.panels;
    // No order from movedOrder means there is nothing to report.
    const order = movedOrder(list, from, to);
    if (order) latest.current.onReorder(order.map((p) => p.id));
  }, []);

  const onLayoutKey = useCallback(
    (panelId: string, change: LayoutKey) => {
      const list = latest.current.panels;
      const index = list.findIndex((p) => p.id === panelId);
      const panel = list[index];
      if (!panel) return;
      refocus.current = panelId;
      // A change holds either an offset or a complete size. Offset -1 on the card at index 2 calls
      // move(2, 1). A size equal to the present span is not reported.
      if ('move' in change) move(index, index + change.move);
      else if (!sameSize(change.resize, panelSpan(panel))) latest.current.onResize(panelId, change.resize);
    },
    [move],
  );

  const onDragStart = ({ active }: DragStartEvent) => {
    const id = String(active.id);
    if (!id.startsWith(RESIZE_PREFIX)) return setMoving(id);
    // Cuts off the 7 characters of the prefix: 'resize:p1' becomes 'p1'.
    const panelId = id.slice(RESIZE_PREFIX.length);
    const panel = panels.find((p) => p.id === panelId);
    const card = document.querySelector(`[data-panel-id="${CSS.escape(panelId)}"]`);
    if (!panel || !card) return;
    const span = panelSpan(panel);
    // Pixels per grid unit, measured once at the start: a card 600 pixels wide that spans 3 units
    // gives 200.
    resizeStart.current = { panelId, ...span, unitWidth: card.getBoundingClientRect().width / span.width };
    setPending({ panelId, ...span });
  };

  const onDragMove = ({ delta }: DragMoveEvent) => {
    const start = resizeStart.current;
    if (!start) return;
    // The delta counts from the start of the drag, so the size is worked out from the starting
    // span and not from the last preview, which would add the distance twice.
    const size = resizedSize(start, delta.x, delta.y);
    // Returning the same object lets React skip the redraw while the pointer stays within one grid
    // step.
    setPending((last) => (last && sameSize(last, size) ? last : { panelId: start.panelId, ...size }));
  };

  // Ends both kinds of drag; a cancel comes in as null. The ref is copied and cleared before
  // anything else, so the next drag cannot be taken for a resize.
  const finish = (event: DragEndEvent | null) => {
    const start = resizeStart.current;
    resizeStart.current = null;
    setMoving(null);
    if (start) {
      // A cancelled resize falls back to the starting size, so the comparison below finds no
      // change and nothing is reported.
      const size = event ? resizedSize(start, event.delta.x, event.delta.y) : start;
      setPending(null);
      if (!sameSize(size, start)) onResize(start.panelId, size);
      return;
    }
    // A cancelled move has no event, and a release outside the cards has no target; both leave the
    // order alone.
    if (!event?.over) return;
    const from = panels.findIndex((p) => p.id === event.active.id);
    const to = panels.findIndex((p) => p.id === event.over?.id);
    move(from, to);
  };

  // Stays undefined during a resize, so the ghost with the title appears only for moves.
  const dragged = moving ? panels.find((p) => p.id === moving) : undefined;

  return (
    <DndContext sensors={sensors} collisionDetection={dropTarget} onDragStart={onDragStart} onDragMove={onDragMove} onDragEnd={finish} onDragCancel={() => finish(null)}>
      <SortableContext items={panels.map((p) => p.id)} strategy={keepInPlace}>
        <div className={`panel-grid${editMode ? ' is-editing' : ''}`}>
          {panels.map((panel) => (
            <PanelCard
              key={panel.id}
              panel={panel}
              width={pending?.panelId === panel.id ? pending.width : panelSpan(panel).width}
              height={pending?.panelId === panel.id ? pending.height : panelSpan(panel).height}
              run={runs[panel.id]}
              canEdit={canEdit}
              editMode={editMode}
              resizing={pending?.panelId === panel.id}
              actions={actions}
              onLayoutKey={onLayoutKey}
            />
          ))}
        </div>
      </SortableContext>
      <DragOverlay dropAnimation={null}>{dragged ? <div className="panel-drag-ghost">{dragged.title}</div> : null}</DragOverlay>
    </DndContext>
  );
}
