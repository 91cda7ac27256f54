/*
 * Small inline SVG icons that share one frame and differ only in their paths and pixel size.
 */
import type { ReactElement } from 'react';

/**
 * Paths use a 24-unit grid at every size, so the stroke scales too: 2 units are 1 px at size 12.
 * Hidden from assistive technology, so a control showing only an icon needs its own label.
 */
const svg = (path: ReactElement, size = 14): ReactElement => (
  <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2}
    strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" focusable="false">
    {path}
  </svg>
);

export const SearchIcon = (): ReactElement => svg(<><circle cx="11" cy="11" r="7" /><path d="m20 20-3.5-3.5" /></>);
export const FunnelIcon = (): ReactElement => svg(<path d="M3 5h18l-7 8v6l-4 2v-8z" />, 12);
export const DownloadIcon = (): ReactElement => svg(<><path d="M12 3v12" /><path d="m7 10 5 5 5-5" /><path d="M5 21h14" /></>);
export const ArrowIcon = (): ReactElement => svg(<path d="M12 19V5m-6 6 6-6 6 6" />, 12);
/**
 * The last path has almost no length; its round caps make it the dot.
 */
export const WarningIcon = (): ReactElement =>
  svg(<><path d="M10.3 3.9 1.8 18a2 2 0 0 0 1.7 3h17a2 2 0 0 0 1.7-3L13.7 3.9a2 2 0 0 0-3.4 0z" /><path d="M12 9v4" /><path d="M12 17h.01" /></>, 16);
export const BulbIcon = (): ReactElement =>
  svg(<><path d="M9 18h6" /><path d="M10 22h4" /><path d="M12 2a7 7 0 0 0-4 12.7V17h8v-2.3A7 7 0 0 0 12 2z" /></>, 16);
