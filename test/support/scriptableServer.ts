import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  /** Raw header names in the order the client sent them. */
  headerOrder: string[];
  body: string;
}

export interface ScriptedReply {
  status: number;
  /** Sent as is; an object is sent as JSON. */
  body?: string | object;
  headers?: Record<string, string>;
  /** Holds the reply back until this promise settles (to line up concurrent requests). */
  delay?: Promise<unknown>;
  /** Drops the connection instead of answering, as a network failure. */
  drop?: boolean;
}

export type Script = (request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>;

export interface ScriptableServer {
  url: string;
  requests: RecordedRequest[];
  /** Answers `METHOD /path` with the script; unscripted paths answer 404 with an empty body. */
  on(method: string, path: string, script: Script | ScriptedReply): void;
  requestsTo(method: string, path: string): RecordedRequest[];
  reset(): void;
  close(): Promise<void>;
}

/** A real HTTP server whose replies each test scripts, for the client's edge cases. */
export async function startScriptableServer(): Promise<ScriptableServer> {
  const scripts = new Map<string, Script>();
  const requests: RecordedRequest[] = [];
  const server: Server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', async () => {
      const headerOrder = req.rawHeaders.filter((_, i) => i % 2 === 0).map((name) => name.toLowerCase());
      const recorded: RecordedRequest = { method: req.method ?? 'GET', path: req.url ?? '/', headers: req.headers, headerOrder, body };
      requests.push(recorded);
      const script = scripts.get(`${recorded.method} ${recorded.path}`);
      const reply = script ? await script(recorded) : { status: 404 };
      await reply.delay;
      if (reply.drop) return void res.destroy();
      const text = reply.body === undefined ? '' : typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
      const headers = { ...(typeof reply.body === 'object' ? { 'Content-Type': 'application/json' } : {}), ...reply.headers };
      res.writeHead(reply.status, headers);
      res.end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    on(method, path, script) {
      scripts.set(`${method} ${path}`, typeof script === 'function' ? script : () => script);
    },
    requestsTo(method, path) {
      return requests.filter((r) => r.method === method && r.path === path);
    },
    reset() {
      scripts.clear();
      requests.length = 0;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
