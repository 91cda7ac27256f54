/*
 * Probes real loopback servers to pin down what counts as answering: any HTTP reply does, while a
 * refused connection or silence past the time limit does not. Each test's server is kept in a
 * shared variable so the hook can close it.
 */
import { createServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { answers } from './answers.js';

describe('answers', () => {
  let server: Server | null = null;
  afterEach(() => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())));

  async function listen(handler: RequestListener): Promise<string> {
    server = createServer(handler);
    // Port 0 lets the system pick a free port, which can be read only once listening has begun.
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  it('counts any reply, an error status too, as answering', async () => {
    const url = await listen((_request, response) => {
      response.writeHead(500);
      response.end('broken');
    });
    expect(await answers(url, 1000)).toBe(true);
  });

  it('is false for a port nobody listens on and for a server that never replies in time', async () => {
    const silent = await listen(() => undefined);
    expect(await answers(silent, 200)).toBe(false);
    // Read before closing, because a closed server no longer has an address.
    const port = (server!.address() as AddressInfo).port;
    await new Promise<void>((resolve) => server!.close(() => resolve()));
    // Cleared so the hook does not close the same server twice.
    server = null;
    expect(await answers(`http://127.0.0.1:${port}`, 1000)).toBe(false);
  });
});
