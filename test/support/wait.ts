/** For waits on work the code under test does in the background, which a busy machine slows down. */
export const BACKGROUND_WAIT = { timeout: 10_000, interval: 50 };
