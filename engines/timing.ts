/** Whole milliseconds since a start taken with `performance.now()`. */
export function elapsedMs(startedAt: number): number {
  return Math.round(performance.now() - startedAt);
}

/** Closing must not hide the outcome of the work done on the connection. */
export async function closeQuietly(close: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await close();
  } catch {
    // The connection is gone either way; the caller's result or error is what matters.
  }
}
