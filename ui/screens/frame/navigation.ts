export interface NavEntry {
  label: string;
  path: string;
  icon: 'house' | 'clock' | 'bookmark' | 'tiles' | 'disks';
}

export const NAV_ENTRIES: readonly NavEntry[] = [
  { label: 'Home', path: '/home', icon: 'house' },
  { label: 'History', path: '/history', icon: 'clock' },
  { label: 'Bookmarks', path: '/bookmarks', icon: 'bookmark' },
  { label: 'Dashboards', path: '/dashboards', icon: 'tiles' },
  { label: 'Databases', path: '/databases', icon: 'disks' },
];

/** An entry is active on its own path and on every path below it. */
export function isEntryActive(currentPath: string, entryPath: string): boolean {
  return currentPath === entryPath || currentPath.startsWith(`${entryPath}/`);
}

/** The title the frame draws above the screen; screens of other paths draw their own. */
export function frameHeaderTitle(path: string): string | null {
  switch (path) {
    case '/databases':
      return 'Connections';
    case '/history':
      return 'History';
    case '/bookmarks':
      return 'Bookmarks';
    default:
      return null;
  }
}
