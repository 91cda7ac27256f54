/*
 * Draws the UI's icons as inline SVG React components. Each stroke icon passes its props and its
 * shapes to one shared wrapper, which sets the size, the 24-unit view box and the line style, so
 * an icon consists of coordinates alone. Lines take the surrounding text colour through
 * `currentColor`. The two provider marks at the end bypass the wrapper, because they are filled
 * with fixed colours and accept only a size.
 */
import type { ReactNode, SVGProps } from 'react';

/**
 * `size` sets width and height together; the other SVG attributes go through to the element
 * unchanged.
 */
type IconProps = SVGProps<SVGSVGElement> & { size?: number };

/** Stroke icons on a 24-unit grid; decorative unless given a title by the caller. */
function Svg({ size = 16, children, ...rest }: IconProps & { children: ReactNode }) {
  // `rest` is spread last, so a caller's attribute wins over the default: `strokeWidth={3}`
  // replaces the 2, and a `width` given directly replaces `size`.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      {...rest}
    >
      {children}
    </svg>
  );
}

export const HouseIcon = (p: IconProps) => (
  <Svg {...p}><path d="M3 11l9-7 9 7" /><path d="M5 10v10h5v-6h4v6h5V10" /></Svg>
);
export const ClockIcon = (p: IconProps) => (
  <Svg {...p}><circle cx="12" cy="12" r="9" /><path d="M12 7v5l3 2" /></Svg>
);
export const BookmarkIcon = (p: IconProps) => (
  <Svg {...p}><path d="M6 3h12v18l-6-4-6 4z" /></Svg>
);
/**
 * Four tiles of 7.5 units: 3 to 10.5 and 13.5 to 21 on both axes, leaving a gap of 3.
 */
export const TilesIcon = (p: IconProps) => (
  <Svg {...p}><rect x="3" y="3" width="7.5" height="7.5" rx="1.5" /><rect x="13.5" y="3" width="7.5" height="7.5" rx="1.5" /><rect x="3" y="13.5" width="7.5" height="7.5" rx="1.5" /><rect x="13.5" y="13.5" width="7.5" height="7.5" rx="1.5" /></Svg>
);
/**
 * Each body is 6 units high and starts where the sides of the one above end (5.5, then 11.5), so
 * the two stack without a gap.
 */
export const DisksIcon = (p: IconProps) => (
  <Svg {...p}><ellipse cx="12" cy="5.5" rx="8" ry="2.5" /><path d="M4 5.5v6c0 1.4 3.6 2.5 8 2.5s8-1.1 8-2.5v-6" /><path d="M4 11.5v6c0 1.4 3.6 2.5 8 2.5s8-1.1 8-2.5v-6" /></Svg>
);
export const PlusIcon = (p: IconProps) => (
  <Svg {...p}><path d="M12 5v14M5 12h14" /></Svg>
);
export const MenuIcon = (p: IconProps) => (
  <Svg {...p}><path d="M4 6h16M4 12h16M4 18h16" /></Svg>
);
/**
 * The tiny `v.01` line is there for its round caps, which turn it into a dot as wide as the
 * stroke.
 */
export const AlertIcon = (p: IconProps) => (
  <Svg {...p}><circle cx="12" cy="12" r="9" /><path d="M12 7.5v5.5" /><path d="M12 16.5v.01" /></Svg>
);
export const WarningIcon = (p: IconProps) => (
  <Svg {...p}><path d="M12 3.5L2.5 20h19z" /><path d="M12 10v4.5" /><path d="M12 17.5v.01" /></Svg>
);
/**
 * The alert sign upside down: here the dot sits at 7.5, above the bar, instead of at 16.5 below
 * it.
 */
export const InfoIcon = (p: IconProps) => (
  <Svg {...p}><circle cx="12" cy="12" r="9" /><path d="M12 11v5.5" /><path d="M12 7.5v.01" /></Svg>
);
export const ChevronDownIcon = (p: IconProps) => (
  <Svg {...p}><path d="M6 9l6 6 6-6" /></Svg>
);
export const ChevronUpIcon = (p: IconProps) => (
  <Svg {...p}><path d="M6 15l6-6 6 6" /></Svg>
);
export const ChevronRightIcon = (p: IconProps) => (
  <Svg {...p}><path d="M9 6l6 6-6 6" /></Svg>
);
export const ArrowRightIcon = (p: IconProps) => (
  <Svg {...p}><path d="M5 12h14M13 6l6 6-6 6" /></Svg>
);
export const CloseIcon = (p: IconProps) => (
  <Svg {...p}><path d="M6 6l12 12M18 6L6 18" /></Svg>
);
export const CheckIcon = (p: IconProps) => (
  <Svg {...p}><path d="M5 12.5l4.5 4.5L19 7.5" /></Svg>
);
/**
 * The arc runs the long way round through the bottom, leaving the top open for the upright bar.
 */
export const PowerIcon = (p: IconProps) => (
  <Svg {...p}><path d="M12 3v8" /><path d="M6.3 6.8a8 8 0 1 0 11.4 0" /></Svg>
);
export const EyeIcon = (p: IconProps) => (
  <Svg {...p}><path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" /><circle cx="12" cy="12" r="3" /></Svg>
);
/**
 * The outline is cut where the slash crosses it. The lower left part starts and ends on the slash,
 * at 6.6 and 17.4, and only the lower left half of the pupil is drawn.
 */
export const EyeOffIcon = (p: IconProps) => (
  <Svg {...p}><path d="M3 3l18 18" /><path d="M10.6 5.1A10 10 0 0 1 12 5c6.4 0 10 7 10 7a17 17 0 0 1-3.2 4.1" /><path d="M6.6 6.6C3.8 8.4 2 12 2 12s3.6 7 10 7a9.6 9.6 0 0 0 5.4-1.6" /><path d="M9.9 9.9a3 3 0 0 0 4.2 4.2" /></Svg>
);
/**
 * The second arc and its arrowhead are the first pair turned by 180 degrees about the centre, so
 * 20,11 becomes 4,13. Change both pairs together.
 */
export const RefreshIcon = (p: IconProps) => (
  <Svg {...p}><path d="M20 11a8 8 0 0 0-14.6-4.5L4 8" /><path d="M4 3.5V8h4.5" /><path d="M4 13a8 8 0 0 0 14.6 4.5L20 16" /><path d="M20 20.5V16h-4.5" /></Svg>
);
export const LogoutIcon = (p: IconProps) => (
  <Svg {...p}><path d="M15 4h4v16h-4" /><path d="M10 8l-4 4 4 4" /><path d="M6 12h10" /></Svg>
);
export const SpeechBubbleIcon = (p: IconProps) => (
  <Svg {...p}><path d="M4 5h16v11H9l-5 4z" /></Svg>
);
export const ThumbUpIcon = (p: IconProps) => (
  <Svg {...p}><path d="M7 11v9H4v-9z" /><path d="M7 11l4-7c1.5 0 2.5 1 2.5 2.5V10H19a2 2 0 0 1 2 2.3l-1.2 6A2 2 0 0 1 17.8 20H7" /></Svg>
);
/**
 * The thumb-up shape mirrored top to bottom: every y becomes 24 minus y, and the arcs turn the
 * other way.
 */
export const ThumbDownIcon = (p: IconProps) => (
  <Svg {...p}><path d="M7 13V4H4v9z" /><path d="M7 13l4 7c1.5 0 2.5-1 2.5-2.5V14H19a2 2 0 0 0 2-2.3l-1.2-6A2 2 0 0 0 17.8 4H7" /></Svg>
);
/**
 * The rear sheet is an open path that stops at the edges of the front one, so no line shows
 * through it.
 */
export const CopyIcon = (p: IconProps) => (
  <Svg {...p}><rect x="8" y="8" width="12" height="12" rx="2" /><path d="M16 8V5a1 1 0 0 0-1-1H5a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h3" /></Svg>
);
export const ShieldIcon = (p: IconProps) => (
  <Svg {...p}><path d="M12 3l8 3v6c0 4.5-3.4 8-8 9-4.6-1-8-4.5-8-9V6z" /><path d="M8.5 12l2.5 2.5 4.5-4.5" /></Svg>
);
/**
 * The upright line starts at 9.5, below the first row, which leaves that row undivided like a
 * header.
 */
export const TableIcon = (p: IconProps) => (
  <Svg {...p}><rect x="3" y="4" width="18" height="16" rx="2" /><path d="M3 9.5h18M3 15h18M9 9.5V20" /></Svg>
);
export const BarsIcon = (p: IconProps) => (
  <Svg {...p}><path d="M5 20v-7M10 20V6M15 20v-9M20 20V9" /></Svg>
);
/**
 * The arrowhead's corner lies at 21,7, exactly where the line ends.
 */
export const RisingLineIcon = (p: IconProps) => (
  <Svg {...p}><path d="M3 17l6-6 4 4 8-8" /><path d="M15 7h6v6" /></Svg>
);
export const BoltIcon = (p: IconProps) => (
  <Svg {...p}><path d="M13 2L4 14h7l-1 8 9-12h-7z" /></Svg>
);
export const PlayIcon = (p: IconProps) => (
  <Svg {...p}><path d="M7 4.5v15l12-7.5z" /></Svg>
);
export const CodeIcon = (p: IconProps) => (
  <Svg {...p}><path d="M8 7l-5 5 5 5M16 7l5 5-5 5" /></Svg>
);
/**
 * `className` comes before the spread, so a caller's own class replaces `icon-spin` and has to
 * repeat it to keep it. The arc covers three quarters of a circle, open at the top right.
 */
export const SpinnerIcon = (p: IconProps) => (
  <Svg className="icon-spin" {...p}><path d="M12 3a9 9 0 1 0 9 9" /></Svg>
);

/** Provider marks drawn in their own colours (filled, not stroked). */
export const GoogleMark = ({ size = 18 }: { size?: number }) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <path fill="#4285F4" d="M21.6 12.2c0-.7-.1-1.4-.2-2H12v3.8h5.4a4.6 4.6 0 0 1-2 3v2.5h3.2c1.9-1.7 3-4.3 3-7.3z" />
    <path fill="#34A853" d="M12 22c2.7 0 5-.9 6.6-2.5l-3.2-2.5c-.9.6-2 1-3.4 1-2.6 0-4.8-1.8-5.6-4.1H3.1v2.6A10 10 0 0 0 12 22z" />
    <path fill="#FBBC05" d="M6.4 13.9a6 6 0 0 1 0-3.8V7.5H3.1a10 10 0 0 0 0 9z" />
    <path fill="#EA4335" d="M12 6c1.5 0 2.8.5 3.8 1.5l2.9-2.9A10 10 0 0 0 3.1 7.5l3.3 2.6C7.2 7.8 9.4 6 12 6z" />
  </svg>
);
/**
 * Squares of 9.5 units from 2 to 11.5 and from 12.5 to 22, one unit apart.
 */
export const MicrosoftMark = ({ size = 18 }: { size?: number }) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <rect x="2" y="2" width="9.5" height="9.5" fill="#F25022" />
    <rect x="12.5" y="2" width="9.5" height="9.5" fill="#7FBA00" />
    <rect x="2" y="12.5" width="9.5" height="9.5" fill="#00A4EF" />
    <rect x="12.5" y="12.5" width="9.5" height="9.5" fill="#FFB900" />
  </svg>
);
