import type { BridgeFailure } from '../../common/bridge.js';
import { lineSplitter } from '../../common/rowStream.js';

/** A job for the page's stream worker: fetch `url` and hand back its lines. */
export interface StreamJob {
  job: number;
  url: string;
}

/** What the worker tells the page of a job: one decoded line, the end of the text, or the failure that stopped it. */
export type StreamNews = { job: number; line: string } | { job: number; end: true; whole: boolean } | { job: number; error: BridgeFailure };

/** The worker's own globals that it reads; the host is type-checked without the DOM. */
interface WorkerPort {
  onmessage: ((event: { data: StreamJob }) => void) | null;
  postMessage(message: StreamNews): void;
}
interface WorkerScope {
  onconnect: ((event: { ports: readonly WorkerPort[] }) => void) | null;
}
declare const self: WorkerScope;

/**
 * Runs in a shared worker of the page, which the shell's driver does not watch: a body the page itself
 * fetched is also copied, and at its end encoded whole, by the driver's network monitor on the page's own
 * thread. Reading there keeps the body flowing while the page parses, and decoding there leaves the page
 * only the JSON to parse: each line is posted as soon as it is decoded, so the page parses one while the
 * next is read and decoded.
 */
function streamWorker(split: typeof lineSplitter): void {
  const read = async (port: WorkerPort, { job, url }: StreamJob) => {
    try {
      const response = await fetch(url, { cache: 'no-store', credentials: 'omit' } as RequestInit);
      if (!response.ok || !response.body) throw new Error('The host reply could not be fetched');
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      const lines = split(
        (bytes) => decoder.decode(bytes),
        (line) => port.postMessage({ job, line }),
      );
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        lines.feed(value);
      }
      port.postMessage({ job, end: true, whole: lines.whole() });
    } catch (error) {
      const failure = error instanceof Error ? { message: error.message, name: error.name } : { message: String(error), name: 'Error' };
      port.postMessage({ job, error: failure });
    }
  };
  self.onconnect = ({ ports }) => {
    const port = ports[0];
    if (port) port.onmessage = (event) => void read(port, event.data);
  };
}

/** The worker's source text, with the same do-nothing `__name` the init script gives the page. */
export function streamWorkerSource(): string {
  return `(() => { const __name = (target) => target; (${streamWorker.toString()})(${lineSplitter.toString()}); })();`;
}
