/*
 * Shows a modal side panel that stays in the tree while it slides out. `open` is what the parent
 * asks for and `mounted` is whether anything is drawn: opening mounts at once, while closing swaps
 * the class and starts a timer that unmounts the panel and then calls onClosed.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { CloseIcon } from '../../assets/icons/icons.js';
import './connections.css';

/** How long the slide-out takes; the panel's contents stay until it has finished. */
export const PANEL_CLOSE_MS = 300;

interface SidePanelProps {
  open: boolean;
  title: string;
  onClose: () => void;
  /** Called once the panel has slid out. */
  onClosed?: () => void;
  children: ReactNode;
  footer: ReactNode;
}

export function SidePanel({ open, title, onClose, onClosed, children, footer }: SidePanelProps) {
  const [mounted, setMounted] = useState(open);
  // Set during render, so React renders again at once instead of waiting for an effect; the
  // `!mounted` guard stops this from looping.
  if (open && !mounted) setMounted(true);

  useEffect(() => {
    if (open || !mounted) return;
    const timer = setTimeout(() => {
      setMounted(false);
      onClosed?.();
    }, PANEL_CLOSE_MS);
    // Reopening within the 300 ms cancels the unmount. A new onClosed identity while closing also
    // restarts the wait, so callers should pass a stable function.
    return () => clearTimeout(timer);
  }, [open, mounted, onClosed]);

  if (!mounted) return null;
  const state = open ? 'side-panel-open' : 'side-panel-closing';
  return (
    <div className={`side-panel-layer ${state}`}>
      <div className="side-panel-overlay" onClick={onClose} />
      <section className="side-panel" role="dialog" aria-modal="true" aria-label={title}>
        <header className="side-panel-header">
          <h2>{title}</h2>
          <button type="button" className="icon-button" aria-label="Close panel" onClick={onClose}>
            <CloseIcon size={18} />
          </button>
        </header>
        <div className="side-panel-body">{children}</div>
        <footer className="side-panel-footer">{footer}</footer>
      </section>
    </div>
  );
}
