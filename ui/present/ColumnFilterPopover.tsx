/*
 * Renders, through a portal into document.body, a dialog that lists one column's values with their
 * counts. The caller owns the selection: a tick goes out through onToggle and shows up again once
 * a new selected prop arrives, while this component holds just the search text. Two document
 * listeners report an outside press or Escape through onClose, and the caller must then stop
 * rendering it, because it has no open flag of its own.
 */
import { useEffect, useId, useMemo, useRef, useState, type ReactElement } from 'react';
import { createPortal } from 'react-dom';
import type { ColumnKind } from './columnKind.types.js';
import { formatCell } from './format.utils.js';
import type { FilterOption } from './table.types.js';
import type { PopoverPlacement } from './tableLayout.utils.js';

interface ColumnFilterPopoverProps {
  column: string;
  kind: ColumnKind;
  options: FilterOption[];
  selected: readonly string[];
  placement: PopoverPlacement;
  onToggle(key: string): void;
  onClear(): void;
  onClose(): void;
  /** The button that opened the pop-over; a press on it is left to its own toggle. */
  anchor: HTMLElement | null;
}

const EMPTY_LABEL = '(empty)';

/**
 * The empty key is tested before the kind, so an empty entry in a numeric column reads as
 * EMPTY_LABEL and is not sent to formatCell. For kinds other than num the key itself is the label.
 */
function optionLabel(option: FilterOption, kind: ColumnKind, column: string): string {
  if (option.key === '') return EMPTY_LABEL;
  return kind === 'num' ? formatCell(option.value, kind, column) : option.key;
}

/** The value list of one column with counts; ticking a value toggles it in the column's selection. */
export function ColumnFilterPopover(props: ColumnFilterPopoverProps): ReactElement {
  const { column, kind, options, selected, placement, onToggle, onClear, onClose, anchor } = props;
  const [search, setSearch] = useState('');
  const box = useRef<HTMLDivElement>(null);
  const headingId = useId();
  // A Set lets each checkbox test its key without scanning the selected array again.
  const chosen = useMemo(() => new Set(selected), [selected]);
  const shown = useMemo(() => {
    // The search runs over the label the user sees, not the key: a numeric column matches on its
    // formatted text, and typing "emp" finds the "(empty)" entry.
    const q = search.trim().toLowerCase();
    if (q === '') return options;
    return options.filter((o) => optionLabel(o, kind, column).toLowerCase().includes(q));
  }, [options, search, kind, column]);

  useEffect(() => {
    const onPointerDown = (e: PointerEvent) => {
      const target = e.target as Node | null;
      // A press on the anchor must be skipped as well as one inside the box. Closing on its
      // pointerdown would let the click that follows find the filter closed and open it again.
      if (target && (box.current?.contains(target) || anchor?.contains(target))) return;
      onClose();
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      onClose();
      // Escape removes the dialog that held the focus, so focus returns to the opening button. An
      // outside press leaves focus to whatever was pressed.
      anchor?.focus();
    };
    document.addEventListener('pointerdown', onPointerDown);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('pointerdown', onPointerDown);
      document.removeEventListener('keydown', onKey);
    };
  }, [anchor, onClose]);

  return createPortal(
    <div
      ref={box}
      className="rt-popover"
      role="dialog"
      aria-labelledby={headingId}
      style={{ top: placement.top, left: placement.left, width: placement.width, maxHeight: placement.maxHeight }}
    >
      <div className="rt-popover-head">
        <span id={headingId} className="rt-popover-title">{column}</span>
        <button type="button" className="rt-link-button" onClick={onClear} disabled={selected.length === 0}>
          Clear
        </button>
      </div>
      <input
        type="search"
        className="rt-popover-search"
        placeholder="Search values"
        aria-label={`Search values of ${column}`}
        value={search}
        onChange={(e) => setSearch(e.target.value)}
        autoFocus
      />
      <div className="rt-popover-hint">Show only rows with the ticked values</div>
      <ul className="rt-popover-list" aria-label={`Values of ${column}`}>
        {shown.map((option) => {
          const label = optionLabel(option, kind, column);
          return (
            <li key={option.key}>
              <label className={option.key === '' ? 'rt-option rt-option--empty' : 'rt-option'}>
                <input type="checkbox" checked={chosen.has(option.key)} onChange={() => onToggle(option.key)} />
                <span className="rt-option-label" title={label}>{label}</span>
                <span className="rt-option-count">{option.count.toLocaleString('en-US')}</span>
              </label>
            </li>
          );
        })}
      </ul>
      {shown.length === 0 && <div className="rt-popover-none">No values match</div>}
    </div>,
    document.body,
  );
}
