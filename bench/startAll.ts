// Servers a bench needs, started side by side; a failed start leaves none of them running.

interface Stoppable {
  stop(): Promise<void>;
}

type Started<S extends readonly (() => Promise<Stoppable>)[]> = { -readonly [K in keyof S]: Awaited<ReturnType<S[K]>> };

/** Starts every server at once; if one fails, those that did start are stopped before its error goes on. */
export async function startAll<const S extends readonly (() => Promise<Stoppable>)[]>(...starts: S): Promise<Started<S>> {
  const settled = await Promise.allSettled(starts.map((start) => start()));
  const failed = settled.find((s): s is PromiseRejectedResult => s.status === 'rejected');
  const running = settled.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
  if (!failed) return running as Started<S>;
  await Promise.allSettled(running.map((server) => server.stop()));
  throw failed.reason;
}
