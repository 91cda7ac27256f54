import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import type { WebSocket, WebSocketServer as WebSocketServerType } from 'ws';
import { toReply, type BridgeFailure, type BridgeReply } from '../../common/bridge.js';
import { BATCH_BYTES, ROW_BATCH, rowStreamErrorLine, rowStreamLines, rowStreamOf, type RowStream } from '../../common/rowStream.js';

// Required rather than imported: importing this CommonJS package has node scan its source for export names first.
const { WebSocketServer } = createRequire(import.meta.url)('ws') as { WebSocketServer: typeof WebSocketServerType };

/**
 * Bridge requests and replies travel over a loopback WebSocket: far faster than a DevTools binding
 * for large results. Only a page holding a one-use ticket (handed out through the binding, to the
 * main window's top frame only) may connect, and only with the expected Host and Origin.
 */
export interface BridgeServer {
  readonly port: number;
  /** `http://127.0.0.1:<port>`: the page's large-reply fetches go here. */
  readonly httpBase: string;
  /** A connect URL valid for one connection within a short time. */
  issueTicket(window: BridgeWindow): string;
  /** Sends to the window's open connections; held until one opens if none is. */
  notify(windowId: number, message: unknown): void;
  dropWindow(windowId: number): void;
  close(): Promise<void>;
}

export interface BridgeWindow {
  id: number;
  /** The `Origin` the UI page's handshake must carry ("null" for a `file:` page). */
  origin: string;
  handle(channel: string, args: unknown[]): Promise<BridgeReply<unknown>>;
  /** False sends a reply of many rows as one body, as small replies go (benchmarks compare the two). */
  streamRows?: boolean;
}

const TICKET_LIFETIME_MS = 30_000;
const MAX_HELD_NOTIFICATIONS = 100;
/** Replies above this size are fetched by the page over HTTP, which Chromium receives far faster than a WebSocket frame. */
export const LARGE_REPLY_BYTES = 512 * 1024;
const LARGE_REPLY_LIFETIME_MS = 60_000;
/** Rows of a large reply go in batches that the page parses while the next are on their way. */
export const ROW_STREAM_LIMITS = { minBytes: LARGE_REPLY_BYTES, batchRows: ROW_BATCH, batchBytes: BATCH_BYTES };

interface LargeReply {
  /** The whole reply as JSON, or its rows to be written in batches. */
  body: string | RowStream;
  origin: string;
  expires: number;
}

interface Ticket {
  window: BridgeWindow;
  expires: number;
}

interface Request {
  id: number;
  channel: string;
  args: unknown[];
}

function parseRequest(text: string): Request | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { id, channel, args } = value as Record<string, unknown>;
    if (typeof id !== 'number' || typeof channel !== 'string' || !Array.isArray(args)) return null;
    return { id, channel, args };
  } catch {
    return null;
  }
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Settles when the response can take more, or has closed. */
function drained(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

function unsendable(error: unknown): { ok: false; error: BridgeFailure } {
  const why = error instanceof RangeError ? 'it is too large' : 'it holds values that cannot be sent';
  return toReply(new Error(`The answer could not be sent to the page: ${why}. Ask for fewer rows or columns.`));
}

const encoder = new TextEncoder();

/**
 * The line's UTF-8 bytes in one pass. Writing the text itself would have node measure its UTF-8 length
 * for the chunk header first, a second pass over every character that costs as much again for wide texts.
 */
function utf8(line: string): Uint8Array {
  // No character takes more than three bytes for each of its UTF-16 units.
  const bytes = Buffer.allocUnsafe(line.length * 3);
  return bytes.subarray(0, encoder.encodeInto(line, bytes).written);
}

/** Writes the rows batch by batch, each as the page takes the one before; a batch that cannot be written ends the stream with its failure. */
async function writeRows(res: ServerResponse, stream: RowStream): Promise<void> {
  try {
    for (const line of rowStreamLines(stream)) {
      if (res.destroyed) return;
      if (!res.write(utf8(line))) await drained(res);
    }
  } catch (error) {
    res.write(rowStreamErrorLine(unsendable(error).error));
  }
  res.end();
}

function refuse(socket: Duplex): void {
  socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
}

export async function startBridgeServer(): Promise<BridgeServer> {
  const tickets = new Map<string, Ticket>();
  const sockets = new Map<number, Set<WebSocket>>();
  const held = new Map<number, string[]>();
  const largeReplies = new Map<string, LargeReply>();
  const http = createServer((req, res) => {
    const key = /^\/reply\/([A-Za-z0-9_-]{43})$/.exec(req.url ?? '')?.[1];
    const entry = key === undefined ? undefined : largeReplies.get(key);
    if (req.method !== 'GET' || req.headers.host !== `127.0.0.1:${port}` || !key || !entry || entry.expires < Date.now() || req.headers.origin !== entry.origin) {
      res.writeHead(404, { 'Cache-Control': 'no-store' }).end();
      return;
    }
    largeReplies.delete(key);
    const streamed = typeof entry.body !== 'string';
    res.writeHead(200, {
      'Content-Type': streamed ? 'application/x-ndjson; charset=utf-8' : 'application/json; charset=utf-8',
      'Cache-Control': 'no-store',
      'Access-Control-Allow-Origin': entry.origin,
    });
    if (typeof entry.body === 'string') res.end(entry.body);
    else void writeRows(res, entry.body);
  });
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 * 1024 });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const port = (http.address() as AddressInfo).port;

  const takeTicket = (req: IncomingMessage): Ticket | null => {
    const presented = new URL(req.url ?? '/', 'ws://placeholder').searchParams.get('ticket') ?? '';
    for (const [key, ticket] of tickets) {
      if (ticket.expires < Date.now()) tickets.delete(key);
      else if (sameText(key, presented)) {
        tickets.delete(key);
        return ticket;
      }
    }
    return null;
  };

  /** The reply as JSON; one that cannot be written (too long, or holding what JSON cannot) reaches the page as a failure. */
  const replyText = (reply: BridgeReply<unknown>): string => {
    try {
      return JSON.stringify(reply);
    } catch (error) {
      return JSON.stringify(unsendable(error));
    }
  };

  /** Holds a reply for the page to fetch once, from the window's origin; gives its address. */
  const keep = (body: LargeReply['body'], origin: string): string => {
    for (const [k, e] of largeReplies) if (e.expires < Date.now()) largeReplies.delete(k);
    const key = randomBytes(32).toString('base64url');
    largeReplies.set(key, { body, origin, expires: Date.now() + LARGE_REPLY_LIFETIME_MS });
    return `/reply/${key}`;
  };

  const serve = (socket: WebSocket, window: BridgeWindow) => {
    const set = sockets.get(window.id) ?? new Set();
    set.add(socket);
    sockets.set(window.id, set);
    for (const text of held.get(window.id) ?? []) socket.send(text);
    held.delete(window.id);
    socket.on('close', () => set.delete(socket));
    socket.on('message', (data, isBinary) => {
      const request = isBinary ? null : parseRequest(data.toString());
      if (!request) return socket.close(1003, 'Malformed bridge request');
      const answer = window.handle(request.channel, request.args).catch((error: unknown): BridgeReply<unknown> => toReply(error));
      void answer.then((reply) => {
        if (socket.readyState !== socket.OPEN) return;
        const stream = reply.ok && window.streamRows !== false ? rowStreamOf(reply.value, ROW_STREAM_LIMITS) : null;
        if (stream) return socket.send(JSON.stringify({ id: request.id, stream: keep(stream, window.origin) }));
        const text = replyText(reply);
        if (text.length < LARGE_REPLY_BYTES) return socket.send(`{"id":${request.id},"reply":${text}}`);
        socket.send(JSON.stringify({ id: request.id, fetch: keep(text, window.origin) }));
      });
    });
  };

  http.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const ticket = req.headers.host === `127.0.0.1:${port}` ? takeTicket(req) : null;
    if (!ticket || req.headers.origin !== ticket.window.origin) return refuse(socket);
    wss.handleUpgrade(req, socket, head, (ws) => serve(ws, ticket.window));
  });

  const dropWindow = (windowId: number) => {
    for (const s of sockets.get(windowId) ?? []) s.close(1001, 'Window closed');
    sockets.delete(windowId);
    held.delete(windowId);
    for (const [key, ticket] of tickets) if (ticket.window.id === windowId) tickets.delete(key);
  };

  return {
    port,
    httpBase: `http://127.0.0.1:${port}`,
    issueTicket(window) {
      const key = randomBytes(32).toString('base64url');
      tickets.set(key, { window, expires: Date.now() + TICKET_LIFETIME_MS });
      return `ws://127.0.0.1:${port}/bridge?ticket=${key}`;
    },
    notify(windowId, message) {
      const text = JSON.stringify(message);
      const open = [...(sockets.get(windowId) ?? [])].filter((s) => s.readyState === s.OPEN);
      if (open.length > 0) for (const s of open) s.send(text);
      else held.set(windowId, [...(held.get(windowId) ?? []), text].slice(-MAX_HELD_NOTIFICATIONS));
    },
    dropWindow,
    async close() {
      for (const id of [...sockets.keys()]) dropWindow(id);
      wss.close();
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };
}
