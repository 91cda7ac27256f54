/*
 * A button showing the current role, which opens a list of the roles that can be given. The role
 * itself belongs to the parent; only the open state lives here, and it also records the direction
 * the list opens in.
 */
import { useCallback, useRef, useState } from 'react';
import type { ShareRole } from '../../../common/dashboard.js';
import { CheckIcon, ChevronDownIcon } from '../../assets/icons/icons.js';
import { useOutsidePress } from '../useOutsidePress.js';
import { opensUpwards, ROLE_OPTIONS, roleLabel } from './dashboards.utils.js';

interface RolePickerProps {
  value: ShareRole;
  onChange: (role: ShareRole) => void;
  label: string;
  compact?: boolean;
}

export function RolePicker({ value, onChange, label, compact }: RolePickerProps) {
  const [open, setOpen] = useState<null | 'up' | 'down'>(null);
  const root = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  // Keeps one identity across renders, since it is handed to the outside-press hook.
  const close = useCallback(() => setOpen(null), []);
  useOutsidePress(open !== null, root, close);

  const toggle = () => {
    if (open) return close();
    // Measured at the moment of opening. In a window 800 high, a button ending at 700 leaves 100,
    // less than ROLE_LIST_ROOM (140), so the list goes up; ending at 660 leaves exactly 140 and it
    // goes down.
    const bottom = button.current?.getBoundingClientRect().bottom ?? 0;
    setOpen(opensUpwards(bottom, window.innerHeight) ? 'up' : 'down');
  };

  // Escape is held back from outer handlers only while the list is open; with the list closed it
  // passes through untouched.
  return (
    <div className={`role-picker${compact ? ' role-picker--compact' : ''}`} ref={root} onKeyDown={(e) => e.key === 'Escape' && open && (e.stopPropagation(), close())}>
      <button type="button" ref={button} className="btn btn-small role-picker-button" aria-label={label} aria-haspopup="listbox" aria-expanded={open !== null} onClick={toggle}>
        {roleLabel(value)} <ChevronDownIcon size={14} />
      </button>
      {open && (
        <ul className={`role-picker-list role-picker-list--${open}`} role="listbox" aria-label={label}>
          {ROLE_OPTIONS.map((option) => (
            <li key={option.value} role="option" aria-selected={option.value === value}>
              <button
                type="button"
                className="role-picker-option"
                onClick={() => {
                  // Picking the current role still calls `onChange`, so receivers must cope with
                  // an unchanged value, as `changeRole` in useShares does by returning early.
                  close();
                  onChange(option.value);
                }}
              >
                <span className="role-picker-label">
                  {option.label}
                  {option.value === value && <CheckIcon size={14} />}
                </span>
                <span className="role-picker-description">{option.description}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
