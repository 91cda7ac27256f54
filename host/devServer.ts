/** Where `npm run dev` serves the UI with Vite. */
export const DEV_SERVER_URL = 'http://127.0.0.1:5173/';
