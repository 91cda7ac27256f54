// Bridge round trips in a real headless Chromium: a small call, and a 10 MB query result moved to the page.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { WebSocketServer } from 'ws';
import type { BridgeReply } from '../common/bridge.js';
import { ChromiumShell } from '../host/shell/chromiumShell.js';
import { findBrowserExecutable } from '../host/shell/findBrowser.js';
import { freePort } from '../test/support/testServers.js';
import { recordFigure } from './report.js';

function bigResult(targetBytes: number) {
  const columns = ['id', 'name', 'email', 'amount', 'created_at'];
  const rows: unknown[][] = [];
  let size = 0;
  for (let i = 0; size < targetBytes; i++) {
    const row = [i, `Customer ${i}`, `customer${i}@example.com`, i * 1.25, '2026-12-21T08:00:00.000Z'];
    size += JSON.stringify(row).length + 1;
    rows.push(row);
  }
  return { columns, rows, rowCount: rows.length, durationMs: 1 };
}

/**
 * The machine's own floor, measured in the same page: a bare WebSocket echo and a bare fetch of the same
 * 10 MB already serialized, so the bridge's figures can be told apart from a busy or slow machine.
 */
async function floor(page: Page, payload: string): Promise<{ echo: number[]; fetchParse: number[] }> {
  const http = createHttpServer((_req, res) => res.writeHead(200, { 'Access-Control-Allow-Origin': '*' }).end(payload));
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const wss = new WebSocketServer({ server: http });
  wss.on('connection', (socket) => socket.on('message', (data) => socket.send(String(data))));
  const port = (http.address() as AddressInfo).port;
  const result = await page.evaluate(async (p) => {
    const ws = new WebSocket(`ws://127.0.0.1:${p}`);
    await new Promise((resolve) => (ws.onopen = resolve));
    const echoTimes: number[] = [];
    for (let i = 0; i < 550; i++) {
      const t = performance.now();
      await new Promise((resolve) => ((ws.onmessage = resolve), ws.send('x')));
      if (i >= 50) echoTimes.push(performance.now() - t);
    }
    ws.close();
    const fetchParse: number[] = [];
    for (let i = 0; i < 6; i++) {
      const t = performance.now();
      await (await fetch(`http://127.0.0.1:${p}/`, { cache: 'no-store' })).json();
      fetchParse.push(performance.now() - t);
    }
    return { echo: echoTimes, fetchParse: fetchParse.slice(1) };
  }, port);
  wss.close();
  await new Promise((resolve) => http.close(resolve));
  return result;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

export default async function run(): Promise<void> {
  if (!findBrowserExecutable()) {
    console.log('skipped: no Chromium found');
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), 'varnel-bench-bridge-'));
  const dist = join(dir, 'dist');
  mkdirSync(dist);
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>bench</title>');
  const result = bigResult(10 * 1024 * 1024);
  const port = await freePort();
  const env = { ...process.env, VARNEL_HEADLESS: '1', VARNEL_REMOTE_DEBUGGING_PORT: String(port) };
  const shell = new ChromiumShell({ packaged: true, profileDir: join(dir, 'profile'), env, onQuit: () => undefined });
  await shell.whenReady();
  const handle = async (channel: string): Promise<BridgeReply<unknown>> => ({ ok: true, value: channel === 'db.executeQuery' ? result : true });
  await shell.createWindow({
    title: 'bench',
    width: 800,
    height: 600,
    url: pathToFileURL(join(dist, 'index.html')).href,
    uiBase: pathToFileURL(dist).href + '/',
    bridge: { handle, config: { serviceUrl: 'http://127.0.0.1:8787' }, platform: 'linux' },
  });
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const page = browser.contexts()[0]?.pages().find((p) => p.url().startsWith('file:'));
  if (!page) throw new Error('bench window not found');

  const small = await page.evaluate(async () => {
    const bridge = window.HostBridge;
    if (!bridge) throw new Error('no bridge');
    for (let i = 0; i < 50; i++) await bridge.session.resume('warm-up');
    const times: number[] = [];
    for (let i = 0; i < 500; i++) {
      const t = performance.now();
      await bridge.session.resume('t');
      times.push(performance.now() - t);
    }
    return times;
  });
  const large = await page.evaluate(async () => {
    const bridge = window.HostBridge;
    if (!bridge) throw new Error('no bridge');
    const times: number[] = [];
    let rows = 0;
    for (let i = 0; i < 6; i++) {
      const t = performance.now();
      const r = await bridge.db.executeQuery({} as never, 'select');
      times.push(performance.now() - t);
      rows = r.rowCount;
    }
    return { times: times.slice(1), rows };
  });
  const base = await floor(page, JSON.stringify({ ok: true, value: result }));
  console.log(`small call round trip: median ${median(small).toFixed(3)} ms, p95 ${[...small].sort((a, b) => a - b)[Math.floor(small.length * 0.95)]?.toFixed(3)} ms (goal < 2 ms)`);
  console.log(`10 MB result (${large.rows} rows) to the page: median ${median(large.times).toFixed(1)} ms of ${large.times.map((t) => t.toFixed(0)).join(', ')} (goal < 150 ms)`);
  console.log(`machine floor, same page: bare WebSocket echo median ${median(base.echo).toFixed(3)} ms; bare fetch + parse of the 10 MB median ${median(base.fetchParse).toFixed(1)} ms`);
  recordFigure('bridge.small', median(small), `bare WebSocket echo ${median(base.echo).toFixed(3)} ms`);
  recordFigure('bridge.large', median(large.times), `bare fetch + parse ${median(base.fetchParse).toFixed(1)} ms`);
  await browser.close();
  shell.quit();
  await new Promise((resolve) => setTimeout(resolve, 300));
  rmSync(dir, { recursive: true, force: true });
}
