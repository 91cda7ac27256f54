/** The main window's title and first size: known before the rest of the host loads, so the browser can start early. */
export const MAIN_WINDOW_TITLE = 'Varnel Studio';
export const MAIN_WINDOW_SIZE = { width: 1280, height: 800 } as const;
