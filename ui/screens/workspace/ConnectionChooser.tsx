/*
 * Shows the selected connection on a button and, when opened, the list of connections to switch
 * to. The selection belongs to the parent: choosing reports an id through onChoose, and only the
 * open state is kept here. A press outside, Escape or a choice closes the list. With no
 * connections at all, the button starts adding one instead.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ConnectionSummary } from '../../../common/connection.js';
import { CheckIcon, ChevronDownIcon } from '../../assets/icons/icons.js';
import { choiceFor } from '../connections/connections.utils.js';
import { useOutsidePress } from '../useOutsidePress.js';

interface ConnectionChooserProps {
  configurations: ConnectionSummary[];
  connectionId: string;
  onChoose: (id: string) => void;
  onAddConnection: () => void;
  /** Locked while a question runs, so the answer cannot land in a conversation on another connection. */
  disabled?: boolean;
}

export function ConnectionChooser({ configurations, connectionId, onChoose, onAddConnection, disabled = false }: ConnectionChooserProps) {
  const [isOpen, setOpen] = useState(false);
  // Derived, so locking hides the list in the same render and also removes the press and key
  // listeners, which depend on this value.
  const open = isOpen && !disabled;
  const rootRef = useRef<HTMLDivElement>(null);
  const selected = configurations.find((c) => c.id === connectionId);
  const none = configurations.length === 0;

  // The ref covers the button as well as the list. If it covered the list alone, pressing the
  // button would close the list on mousedown and the click would open it again. The stable
  // callback avoids re-attaching the listener on each render.
  useOutsidePress(open, rootRef, useCallback(() => setOpen(false), []));

  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false);
    };
    // Attached to the document, so Escape works wherever the focus is.
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open]);

  return (
    <div className="chooser" ref={rootRef}>
      <button
        type="button"
        className="chooser-trigger"
        title={none ? 'Add a connection' : 'Change connection'}
        aria-haspopup={none ? undefined : 'listbox'}
        aria-expanded={none ? undefined : open}
        disabled={disabled}
        onClick={() => (none ? onAddConnection() : setOpen((v) => !v))}
      >
        {selected ? (
          <>
            <span className="chooser-badge">{choiceFor(selected.datasource)?.badge ?? selected.datasource.slice(0, 2)}</span>
            <span className="chooser-name">{selected.name}</span>
          </>
        ) : (
          <span className="chooser-name">Add Connection</span>
        )}
        {none ? null : <ChevronDownIcon />}
      </button>
      {open ? (
        <ul className="chooser-list" role="listbox" aria-label="Connections">
          {configurations.map((c) => (
            <li
              key={c.id}
              role="option"
              aria-selected={c.id === connectionId}
              tabIndex={0}
              className="chooser-option"
              onClick={() => {
                setOpen(false);
                onChoose(c.id);
              }}
              onKeyDown={(e) => {
                if (e.key === 'Enter' || e.key === ' ') {
                  // A list item has no key activation of its own, so Enter and Space are handled
                  // here; the default is prevented because Space would scroll the page.
                  e.preventDefault();
                  setOpen(false);
                  onChoose(c.id);
                }
              }}
            >
              <span className="chooser-option-name">{c.name}</span>
              <span className="chooser-option-type">{c.datasource}</span>
              {c.id === connectionId ? <CheckIcon /> : null}
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}
