import { SMALL_SCREEN_WIDTH } from './chart.types.js';

/** Whether the window is narrower than a small screen's width at the time of drawing. */
export function isSmallScreen(): boolean {
  return typeof window !== 'undefined' && window.innerWidth < SMALL_SCREEN_WIDTH;
}

/** Narrow windows get the stacked table toolbar and always-visible filter buttons. */
export const NARROW_TABLE_QUERY = '(max-width: 768px)';
