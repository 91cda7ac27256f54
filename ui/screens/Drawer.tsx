import { useId, type ReactNode } from 'react';
import { CloseIcon } from '../assets/icons/icons.js';
import './drawer.css';

interface DrawerProps {
  /** The dialog's accessible name. */
  label: string;
  title: ReactNode;
  onClose: () => void;
  children: ReactNode;
}

/** A panel sliding in from the right over a dimmed backdrop; a click on the backdrop closes it. */
export function Drawer({ label, title, onClose, children }: DrawerProps) {
  const titleId = useId();
  return (
    <div className="drawer-layer">
      <div className="drawer-backdrop" onClick={onClose} />
      <section className="drawer" role="dialog" aria-modal="true" aria-label={label}>
        <header className="drawer-header">
          <h2 id={titleId}>{title}</h2>
          <button type="button" className="icon-button" aria-label="Close panel" onClick={onClose}>
            <CloseIcon size={18} />
          </button>
        </header>
        <div className="drawer-body">{children}</div>
      </section>
    </div>
  );
}
