/*
 * Shows a button with the chosen connection's name and, while open, a list of connections to pick
 * from. The parent owns the selection through `value` and `onChange`; only the open state lives
 * here. Picking an entry reports its id and closes the list, and an outside press shares the same
 * close step.
 */
import { useCallback, useId, useRef, useState } from 'react';
import type { ConnectionSummary } from '../../../common/connection.js';
import { CheckIcon, ChevronDownIcon } from '../../assets/icons/icons.js';
import { useOutsidePress } from '../useOutsidePress.js';

interface ConnectionPickerProps {
  connections: readonly ConnectionSummary[];
  value: string;
  onChange: (id: string) => void;
}

export function ConnectionPicker({ connections, value, onChange }: ConnectionPickerProps) {
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const labelId = useId();
  // The empty dependency list keeps this function the same across renders for the outside-press
  // hook.
  const close = useCallback(() => setOpen(false), []);
  useOutsidePress(open, root, close);
  // An id that matches no connection leaves this undefined, and the button then shows the prompt
  // text.
  const chosen = connections.find((c) => c.id === value);

  return (
    <div className="connection-picker" ref={root}>
      <span className="connection-picker-label" id={labelId}>Database configuration</span>
      <button type="button" className="btn connection-picker-button" aria-labelledby={labelId} aria-haspopup="listbox" aria-expanded={open} onClick={() => setOpen((v) => !v)}>
        <span>{chosen ? chosen.name : 'Select a database configuration'}</span>
        <ChevronDownIcon size={14} />
      </button>
      {open && (
        <ul className="connection-picker-list" role="listbox" aria-labelledby={labelId}>
          {connections.map((c) => (
            <li key={c.id} role="option" aria-selected={c.id === value}>
              <button
                type="button"
                className="connection-picker-option"
                onClick={() => {
                  // Picking the current entry is reported too, so `onChange` can receive the id it
                  // already has.
                  onChange(c.id);
                  close();
                }}
              >
                <span>{c.name}</span>
                {c.datasource && <span className="connection-picker-tag">{c.datasource}</span>}
                {c.id === value && <CheckIcon size={14} />}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
