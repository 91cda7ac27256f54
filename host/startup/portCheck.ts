import { createServer } from 'node:net';

/** A port the start needs, and the setting that moves it. */
export interface NeededPort {
  port: number;
  host: string;
  setting: string;
}

/** True when something already listens on `host:port` (or it cannot be bound for another reason). */
export function isPortTaken(port: number, host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(true));
    server.listen({ port, host, exclusive: true }, () => server.close(() => resolve(false)));
  });
}

/** The message for the first needed port that is taken, or null when all are free. */
export async function takenPortMessage(ports: readonly NeededPort[], taken = isPortTaken): Promise<string | null> {
  for (const { port, host, setting } of ports) {
    if (await taken(port, host)) return `Port ${port} is in use. Set ${setting} to use another.`;
  }
  return null;
}
