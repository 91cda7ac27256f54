/** Keys of the host's per-user local data (and of the service's per-user values in web mode). */
export const DASHBOARDS_KEY = 'dashboards';
export const BOOKMARKS_KEY = 'bookmarks';

/** The only local-data keys there are; compared exactly, case included. */
export const LOCAL_DATA_KEYS = [DASHBOARDS_KEY, BOOKMARKS_KEY] as const;
export type LocalDataKey = (typeof LOCAL_DATA_KEYS)[number];

export function isLocalDataKey(key: string): key is LocalDataKey {
  return (LOCAL_DATA_KEYS as readonly string[]).includes(key);
}

/** Where builds before the host kept these values, in the UI's own key-value storage. */
export const LEGACY_UI_KEYS: Readonly<Record<LocalDataKey, string>> = {
  dashboards: 'varnel_dashboards',
  bookmarks: 'varnel_bookmarks',
};
