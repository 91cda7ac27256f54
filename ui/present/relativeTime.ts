const MINUTE = 60_000;

/** How long ago a date-time was: "just now", "5m ago", "3h ago", "yesterday", "4d ago". */
export function relativeTime(dateTime: string, now: number = Date.now()): string {
  const at = Date.parse(dateTime);
  if (Number.isNaN(at)) return 'unknown';
  const minutes = Math.floor((now - at) / MINUTE);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.floor(hours / 24);
  return days === 1 ? 'yesterday' : `${days}d ago`;
}
