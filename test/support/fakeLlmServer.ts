/*
 * Runs a loopback HTTP server that stands in for a chat-completions API. A request is read to its
 * end, recorded, and answered with the next script entry, whatever its method or path. The test
 * gives `url` to its client and later looks into `requests`, the same array the server keeps
 * appending to.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface LlmRequest {
  path: string;
  headers: IncomingHttpHeaders;
  body: { model?: string; messages?: { role: string; content: string }[] };
}

/** What the fake answers to one request: a chat reply's text, or a bare HTTP status. */
export type LlmScript = string | { status: number };

/** An OpenAI-compatible chat-completions server that answers from a script, one entry per request, and records them. */
export async function startFakeLlm(script: LlmScript[]): Promise<{ url: string; requests: LlmRequest[]; close(): Promise<void> }> {
  const requests: LlmRequest[] = [];
  // Entries are taken off a copy, so the caller's script array stays whole and can be reused.
  const queue = [...script];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      requests.push({ path: req.url ?? '', headers: req.headers, body: JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}') as LlmRequest['body'] });
      const next = queue.shift();
      // A used-up script also lands here and answers 500, so one request more than planned shows
      // as a failure. An empty string is still a normal chat reply.
      if (next === undefined || typeof next === 'object') {
        res.writeHead(next?.status ?? 500, { 'content-type': 'application/json' }).end('{"error":"scripted failure"}');
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json' })
        .end(JSON.stringify({ id: 'x', object: 'chat.completion', choices: [{ index: 0, message: { role: 'assistant', content: next } }] }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/v1`,
    requests,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
