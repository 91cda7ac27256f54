/*
 * Starts a real bridge server for each test and talks to it as a page would: a ticket is issued
 * for a window, a WebSocket is opened with it, and requests carrying an id, a channel and
 * arguments are answered under the same id. Large replies and replies of many rows arrive as a
 * one-use address, which the tests then fetch over HTTP. The shared window's handler picks its
 * outcome by channel name, so a test chooses the kind of reply through the channel it asks for.
 */
import WebSocket from 'ws';
import type { BridgeReply } from '../../common/bridge.js';
import { ROW_BATCH, rowStreamReader } from '../../common/rowStream.js';
import { LARGE_REPLY_BYTES, startBridgeServer, type BridgeServer, type BridgeWindow } from './bridgeServer.js';

/**
 * Only sent and compared as a header value; the tests load nothing from this address.
 */
const UI_ORIGIN = 'http://127.0.0.1:5173';

// Past the size at which replies leave the WebSocket, in more than one batch.
const manyRows = (count: number) => Array.from({ length: count }, (_, n) => ({ n, label: `row ${n} \u2028 ${'é'.repeat(150)}` }));
/**
 * One row more than two full batches, so the last batch is a short one. Each label also holds
 * U+2028, which JSON leaves unescaped and which must not be taken for the end of a line in the
 * stream.
 */
const MANY = { columns: ['n', 'label'], rows: manyRows(2 * ROW_BATCH + 1), rowCount: 2 * ROW_BATCH + 1, durationMs: 4 };

let server: BridgeServer;
const window: BridgeWindow = {
  id: 1,
  origin: UI_ORIGIN,
  handle: async (channel, args): Promise<BridgeReply<unknown>> => {
    if (channel === 'fail') return { ok: false, error: { message: 'It broke', name: 'Error' } };
    if (channel === 'many') return { ok: true, value: MANY };
    // A value JSON cannot hold, in the second batch: the first has gone out by the time it is met.
    if (channel === 'manyBroken') return { ok: true, value: { ...MANY, rows: MANY.rows.map((r, i) => (i === ROW_BATCH + 5 ? { ...r, n: 5n } : r)) } };
    // The quotes and envelope push the JSON text past the limit even when counted in characters;
    // in UTF-8 each 'é' takes two bytes, so the body is about twice the limit.
    if (channel === 'big') return { ok: true, value: 'é'.repeat(LARGE_REPLY_BYTES) };
    // JSON.stringify throws on a BigInt, so the handler succeeds and the failure comes only when
    // the reply is written.
    if (channel === 'unsendable') return { ok: true, value: { count: 1n } };
    return { ok: true, value: { channel, args } };
  },
};

// A new server for each test keeps tickets, held notifications and stored replies from carrying
// over.
beforeEach(async () => {
  server = await startBridgeServer();
});
afterEach(() => server.close());

/** Opens a socket and answers with the upgrade's outcome: the socket, or the refusal status. */
function connect(url: string, headers: Record<string, string>): Promise<WebSocket | number> {
  return new Promise((resolve) => {
    const socket = new WebSocket(url, { headers });
    socket.once('open', () => resolve(socket));
    socket.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    // A failure without an HTTP answer gives -1, so a test that expects 403 cannot pass just
    // because the server was unreachable. Later events have no effect, as a promise settles once.
    socket.once('error', () => resolve(-1));
  });
}

function nextMessage(socket: WebSocket): Promise<unknown> {
  // Takes a single message, so call it in the same turn as the send; a reply that arrives before
  // the listener is attached would be lost.
  return new Promise((resolve) => socket.once('message', (data) => resolve(JSON.parse(String(data)))));
}

describe('bridge server handshake', () => {
  // A function, since the table below is built while the tests are being collected, before
  // beforeEach has set the server.
  const withTicket = () => server.issueTicket(window);
  it.each([
    ['a foreign Origin', () => connect(withTicket(), { Origin: 'http://127.0.0.1:9999' })],
    ['no Origin', () => connect(withTicket(), {})],
    ['the opaque origin of another page', () => connect(withTicket(), { Origin: 'null' })],
    ['a wrong Host', () => connect(withTicket(), { Origin: UI_ORIGIN, Host: `localhost:${server.port}` })],
    ['no ticket', () => connect(`ws://127.0.0.1:${server.port}/bridge`, { Origin: UI_ORIGIN })],
    ['a made-up ticket', () => connect(`ws://127.0.0.1:${server.port}/bridge?ticket=abc`, { Origin: UI_ORIGIN })],
  ])('refuses %s', async (_name, attempt) => {
    // Each row spoils one part of an otherwise valid connection. The status is the same for them
    // all, so it does not tell which check refused.
    expect(await attempt()).toBe(403);
  });

  it('lets a ticket open only one connection', async () => {
    const url = withTicket();
    const first = await connect(url, { Origin: UI_ORIGIN });
    expect(first).toBeInstanceOf(WebSocket);
    // The first socket is still open here: opening it spends the ticket, not closing it.
    expect(await connect(url, { Origin: UI_ORIGIN })).toBe(403);
    (first as WebSocket).close();
  });

  it('refuses a ticket once its window is gone', async () => {
    const url = withTicket();
    // The ticket was issued before the drop, so dropping a window has to cancel its outstanding
    // tickets as well.
    server.dropWindow(window.id);
    expect(await connect(url, { Origin: UI_ORIGIN })).toBe(403);
  });
});

describe('bridge server traffic', () => {
  async function open(): Promise<WebSocket> {
    const socket = await connect(server.issueTicket(window), { Origin: UI_ORIGIN });
    // Narrows the union to a socket and, on a refusal, puts the status into the test's error.
    if (!(socket instanceof WebSocket)) throw new Error(`connect refused: ${socket}`);
    return socket;
  }

  it('answers each request with its id and the envelope', async () => {
    const socket = await open();
    socket.send(JSON.stringify({ id: 7, channel: 'session.resume', args: ['t'] }));
    expect(await nextMessage(socket)).toEqual({ id: 7, reply: { ok: true, value: { channel: 'session.resume', args: ['t'] } } });
    socket.send(JSON.stringify({ id: 8, channel: 'fail', args: [] }));
    expect(await nextMessage(socket)).toEqual({ id: 8, reply: { ok: false, error: { message: 'It broke', name: 'Error' } } });
    socket.close();
  });

  it('answers a reply that cannot be written as JSON with a failure instead of silence', async () => {
    const socket = await open();
    socket.send(JSON.stringify({ id: 9, channel: 'unsendable', args: [] }));
    // The id has to come back even on this failure, since the page finds the waiting call by it
    // and would otherwise leave that call pending.
    expect(await nextMessage(socket)).toEqual({
      id: 9,
      reply: {
        ok: false,
        error: { message: 'The answer could not be sent to the page: it holds values that cannot be sent. Ask for fewer rows or columns.', name: 'Error' },
      },
    });
    socket.close();
  });

  it.each([['not JSON', '{'], ['no id', '{"channel":"x","args":[]}'], ['args not a list', '{"id":1,"channel":"x","args":{}}']])(
    'closes the connection on a malformed request (%s)',
    async (_name, text) => {
      const socket = await open();
      // Listening starts before the bad request is sent, so the close cannot be missed. Code 1003
      // is WebSocket's "unsupported data".
      const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
      socket.send(text);
      expect(await closed).toBe(1003);
    },
  );

  it('holds notifications until the window connects, then delivers them in order', async () => {
    server.notify(window.id, { notify: 'analyticsEvent', payload: { n: 1 } });
    server.notify(window.id, { notify: 'analyticsEvent', payload: { n: 2 } });
    // Connects directly instead of through open(), because the held messages may arrive right
    // after the upgrade; a listener added after awaiting the open event could miss them.
    const socket = new WebSocket(server.issueTicket(window), { headers: { Origin: UI_ORIGIN } });
    const received: unknown[] = [];
    await new Promise<void>((resolve) =>
      socket.on('message', (data) => {
        received.push(JSON.parse(String(data)));
        if (received.length === 2) resolve();
      }),
    );
    expect(received).toEqual([
      { notify: 'analyticsEvent', payload: { n: 1 } },
      { notify: 'analyticsEvent', payload: { n: 2 } },
    ]);
    socket.close();
  });
});

describe('large replies', () => {
  async function bigReplyPath(): Promise<string> {
    const socket = await connect(server.issueTicket(window), { Origin: UI_ORIGIN });
    if (!(socket instanceof WebSocket)) throw new Error('refused');
    socket.send(JSON.stringify({ id: 3, channel: 'big', args: [] }));
    const message = (await nextMessage(socket)) as { id: number; fetch: string };
    // The socket is closed before the address is fetched, so the stored reply must outlive the
    // connection that asked for it.
    socket.close();
    expect(message.id).toBe(3);
    return message.fetch;
  }

  it('hands the page a one-use address that serves the reply to the UI origin only', async () => {
    const path = await bigReplyPath();
    const url = `${server.httpBase}${path}`;
    // The refused requests, with a foreign Origin and with none, must not use up the address, as
    // the fetch with the right Origin still has to succeed. Only that one spends it, and the same
    // request then gets 404.
    expect((await fetch(url, { headers: { Origin: 'http://127.0.0.1:9999' } })).status).toBe(404);
    expect((await fetch(url)).status).toBe(404);
    const response = await fetch(url, { headers: { Origin: UI_ORIGIN } });
    expect(response.headers.get('access-control-allow-origin')).toBe(UI_ORIGIN);
    expect(await response.json()).toEqual({ ok: true, value: 'é'.repeat(LARGE_REPLY_BYTES) });
    expect((await fetch(url, { headers: { Origin: UI_ORIGIN } })).status).toBe(404);
  });

  it('serves nothing for made-up addresses', async () => {
    const made = `${server.httpBase}/reply/${'A'.repeat(43)}`;
    expect((await fetch(made, { headers: { Origin: UI_ORIGIN } })).status).toBe(404);
  });
});

describe('replies of many rows', () => {
  async function ask(channel: string, target: BridgeWindow = window): Promise<{ id: number; stream?: string; fetch?: string; reply?: unknown }> {
    const socket = await connect(server.issueTicket(target), { Origin: UI_ORIGIN });
    if (!(socket instanceof WebSocket)) throw new Error('refused');
    socket.send(JSON.stringify({ id: 4, channel, args: [] }));
    // The first message only announces where the rows can be fetched; none of them travel over the
    // socket.
    const message = (await nextMessage(socket)) as { id: number; stream?: string };
    socket.close();
    return message;
  }

  async function readStream(path: string) {
    const response = await fetch(`${server.httpBase}${path}`, { headers: { Origin: UI_ORIGIN } });
    expect(response.headers.get('content-type')).toBe('application/x-ndjson; charset=utf-8');
    const decoder = new TextDecoder();
    const reader = rowStreamReader((line) => decoder.decode(line));
    const body = response.body?.getReader();
    // Network chunks need not end where lines do, so the reader is fed parts of lines and gives
    // the whole reply only at finish.
    for (let part = await body?.read(); part && !part.done; part = await body?.read()) reader.feed(part.value);
    return reader.finish();
  }

  it('announce a one-use address for the UI origin that streams the rows in batches', async () => {
    const message = await ask('many');
    expect(message).toEqual({ id: 4, stream: expect.stringMatching(/^\/reply\//) });
    const url = `${server.httpBase}${message.stream}`;
    expect((await fetch(url, { headers: { Origin: 'http://127.0.0.1:9999' } })).status).toBe(404);
    expect(await readStream(message.stream ?? '')).toEqual({ ok: true, value: MANY });
    expect((await fetch(url, { headers: { Origin: UI_ORIGIN } })).status).toBe(404);
  });

  it('end with the failure, not a shorter result, when a later batch cannot be written', async () => {
    const message = await ask('manyBroken');
    // By the time the BigInt in the second batch is met, the first batch has gone out under a
    // successful status. The failure therefore has to arrive inside the stream, and finish must
    // return it in place of the rows already read.
    expect(await readStream(message.stream ?? '')).toEqual({
      ok: false,
      error: { message: 'The answer could not be sent to the page: it holds values that cannot be sent. Ask for fewer rows or columns.', name: 'Error' },
    });
  });

  it('go as one body to a window that does not stream', async () => {
    // The same handler and rows with streaming turned off: the reply is still too large for the
    // socket, so it takes the route of any large reply, announced under "fetch" and read as one
    // JSON body.
    const message = await ask('many', { ...window, streamRows: false });
    expect(message.fetch).toMatch(/^\/reply\//);
    const response = await fetch(`${server.httpBase}${message.fetch}`, { headers: { Origin: UI_ORIGIN } });
    expect(await response.json()).toEqual({ ok: true, value: MANY });
  });
});
