// Bridge round trips in a real headless Chromium: a small call, and a 10 MB query result moved to the page.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { WebSocketServer } from 'ws';
import type { BridgeReply } from '../common/bridge.js';
import { rowStreamLines, rowStreamOf } from '../common/rowStream.js';
import { DEFAULT_DESKTOP_ORIGIN } from '../common/serviceContract.js';
import { PACKAGED_UI_ORIGIN } from '../host/main.js';
import { ROW_STREAM_LIMITS } from '../host/shell/bridgeServer.js';
import { ChromiumShell } from '../host/shell/chromiumShell.js';
import { findBrowserExecutable } from '../host/shell/findBrowser.js';
import { freePort } from '../test/support/testServers.js';
import { recordFigure } from './report.js';

/** A 10 MB result in the shape a query gives: one record per row, keyed by column. */
function bigResult(targetBytes: number) {
  const columns = ['id', 'name', 'email', 'amount', 'created_at'];
  const rows: Record<string, unknown>[] = [];
  let size = 0;
  for (let i = 0; size < targetBytes; i++) {
    const row = { id: i, name: `Customer ${i}`, email: `customer${i}@example.com`, amount: i * 1.25, created_at: '2026-12-21T08:00:00.000Z' };
    size += JSON.stringify(row).length + 1;
    rows.push(row);
  }
  return { columns, rows, rowCount: rows.length, durationMs: 1 };
}

/**
 * A second 10 MB result of another shape, never used to choose the batching: wide rows of long texts
 * (accents, emoji, line separators), nulls, big integers as text and nested values.
 */
function wideResult(targetBytes: number) {
  const columns = ['id', 'title', 'body', 'note', 'big', 'tags', 'score', 'missing', 'city', 'updated_at'];
  const rows: Record<string, unknown>[] = [];
  let size = 0;
  for (let i = 0; size < targetBytes; i++) {
    const row = {
      id: i,
      title: `Überschrift ${i} — 😀 ${'naïve café '.repeat(3)}`,
      body: `${'Zeile mit Umlauten äöü und \u2028 Trenner; '.repeat(8 + (i % 9))}${i}`,
      note: i % 4 === 0 ? null : `note ${i}\n"quoted"`,
      big: String(9007199254740993n + BigInt(i)),
      tags: ['a', i % 7, { nested: i % 3 === 0 }],
      score: i % 5 === 0 ? null : i / 7,
      missing: null,
      city: ['Zürich', 'São Paulo', '東京', 'Kraków'][i % 4],
      updated_at: '2026-12-21T08:00:00.000Z',
    };
    size += JSON.stringify(row).length + 1;
    rows.push(row);
  }
  return { columns, rows, rowCount: rows.length, durationMs: 1 };
}

/**
 * The machine's own floor, measured in the same page: a bare WebSocket echo, and a bare fetch + parse of each
 * 10 MB result already serialized, so the bridge's figures can be told apart from a busy or slow machine.
 */
async function floor(page: Page, payloads: Record<'large' | 'wide', string>): Promise<{ echo: number[]; fetchParse: Record<'large' | 'wide', number[]> }> {
  const http = createHttpServer((req, res) => res.writeHead(200, { 'Access-Control-Allow-Origin': '*' }).end(req.url === '/wide' ? payloads.wide : payloads.large));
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
    const fetchParse = { large: [] as number[], wide: [] as number[] };
    for (let i = 0; i < 6; i++) {
      // In turns, as the bridge's own figures are taken.
      for (const name of ['large', 'wide'] as const) {
        const t = performance.now();
        await (await fetch(`http://127.0.0.1:${p}/${name}`, { cache: 'no-store' })).json();
        if (i > 0) fetchParse[name].push(performance.now() - t);
      }
    }
    return { echo: echoTimes, fetchParse };
  }, port);
  wss.close();
  await new Promise((resolve) => http.close(resolve));
  return result;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

const RUNS = 9;
const GOAL_MS = 150;

/** Per-call times of sequential small calls, and the per-call time when 500 run at once. */
async function smallCalls(page: Page): Promise<{ sequential: number[]; concurrent: number[] }> {
  await page.bringToFront();
  return page.evaluate(async () => {
    const bridge = window.HostBridge;
    if (!bridge) throw new Error('no bridge');
    for (let i = 0; i < 50; i++) await bridge.session.resume('warm-up');
    const sequential: number[] = [];
    for (let i = 0; i < 300; i++) {
      const t = performance.now();
      await bridge.session.resume('t');
      sequential.push(performance.now() - t);
    }
    const concurrent: number[] = [];
    for (let i = 0; i < 7; i++) {
      const t = performance.now();
      await Promise.all(Array.from({ length: 500 }, () => bridge.session.resume('t')));
      concurrent.push((performance.now() - t) / 500);
    }
    return { sequential, concurrent };
  });
}

/** One 10 MB result to the page: the time until the page holds the parsed rows. */
async function largeCall(page: Page, sql: string): Promise<{ ms: number; rows: number }> {
  // A window in the background gets less of the browser's time; each is measured in front.
  await page.bringToFront();
  return page.evaluate(async (q) => {
    const bridge = window.HostBridge;
    if (!bridge) throw new Error('no bridge');
    const t = performance.now();
    const r = await bridge.db.executeQuery({} as never, q);
    return { ms: performance.now() - t, rows: r.rows.length };
  }, sql);
}

/** The result as the page holds it, as text, to check both paths give the same records. */
function heldResult(page: Page, sql: string): Promise<string> {
  return page.evaluate(async (q) => JSON.stringify(await window.HostBridge?.db.executeQuery({} as never, q)), sql);
}

const ms = (xs: number[], digits = 1) => `${median(xs).toFixed(digits)} ms`;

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
  // As the packaged app runs: the UI served at its own origin, every request passing the Origin rewrite.
  await shell.serveUi(PACKAGED_UI_ORIGIN, dist);
  await shell.installOriginRewrite(DEFAULT_DESKTOP_ORIGIN, ['http://127.0.0.1:8787/*']);
  const wide = wideResult(10 * 1024 * 1024);
  const handle = async (channel: string, args: unknown[]): Promise<BridgeReply<unknown>> => ({
    ok: true,
    value: channel === 'db.executeQuery' ? (args[1] === 'wide' ? wide : result) : true,
  });
  // Two windows of one browser, the same result: streamed in batches, and as one body (the former path).
  const open = (title: string, streamRows: boolean) =>
    shell.createWindow({
      title,
      width: 800,
      height: 600,
      url: `${PACKAGED_UI_ORIGIN}/index.html?${title}`,
      uiBase: PACKAGED_UI_ORIGIN,
      bridge: { handle, config: { serviceUrl: 'http://127.0.0.1:8787' }, platform: 'linux', streamRows },
    });
  await open('streamed', true);
  await open('whole', false);
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const pages = browser.contexts()[0]?.pages() ?? [];
  const streamed = pages.find((p) => p.url().endsWith('?streamed'));
  const whole = pages.find((p) => p.url().endsWith('?whole'));
  if (!streamed || !whole) throw new Error('bench windows not found');

  const sameAs = async (sql: string, value: unknown) => {
    const text = JSON.stringify(value);
    return (await heldResult(streamed, sql)) === text && (await heldResult(whole, sql)) === text;
  };
  const same = (await sameAs('select', result)) && (await sameAs('wide', wide));
  const times = { streamed: [] as number[], whole: [] as number[], wideStreamed: [] as number[], wideWhole: [] as number[] };
  let rows = 0;
  for (let i = 0; i <= RUNS; i++) {
    // Taken in turns, so a busy moment of the machine falls on both paths alike; the first round warms up.
    const a = await largeCall(whole, 'select');
    const b = await largeCall(streamed, 'select');
    const c = await largeCall(whole, 'wide');
    const d = await largeCall(streamed, 'wide');
    rows = b.rows;
    if (i === 0) continue;
    times.whole.push(a.ms);
    times.streamed.push(b.ms);
    times.wideWhole.push(c.ms);
    times.wideStreamed.push(d.ms);
  }
  // Where the time goes on the host: the batches' text against one body's, for the same rows.
  const hostMs = { lines: [] as number[], body: [] as number[] };
  const plan = rowStreamOf(result, ROW_STREAM_LIMITS);
  for (let i = 0; i < 5 && plan; i++) {
    let t = performance.now();
    for (const line of rowStreamLines(plan)) void line;
    hostMs.lines.push(performance.now() - t);
    t = performance.now();
    JSON.stringify({ ok: true, value: result });
    hostMs.body.push(performance.now() - t);
  }
  const smallStreamed = await smallCalls(streamed);
  const smallWhole = await smallCalls(whole);
  const base = await floor(streamed, { large: JSON.stringify({ ok: true, value: result }), wide: JSON.stringify({ ok: true, value: wide }) });
  const list = (xs: number[]) => xs.map((t) => t.toFixed(0)).join(', ');
  console.log(`10 MB result (${rows} rows) to the page, medians of ${RUNS} runs taken in turns (goal <= ${GOAL_MS} ms):`);
  console.log(`  streamed in batches of rows: ${ms(times.streamed)} (${list(times.streamed)})`);
  console.log(`  one JSON body (former path): ${ms(times.whole)} (${list(times.whole)})`);
  console.log(`  streamed / one body: ${(median(times.streamed) / median(times.whole)).toFixed(2)}`);
  console.log(`  held-out shape, ${wide.rows.length} wide rows of long texts: streamed ${ms(times.wideStreamed)} (${list(times.wideStreamed)}), one body ${ms(times.wideWhole)} (${list(times.wideWhole)}), ratio ${(median(times.wideStreamed) / median(times.wideWhole)).toFixed(2)}`);
  console.log(`  host text of the rows: ${ms(hostMs.lines)} in ${plan?.batch ?? 0}-row batches, overlapped with sending and parsing; one body ${ms(hostMs.body)} before anything is sent`);
  console.log(`  same records on the page as the host sent, both shapes, both paths: ${same ? 'yes' : 'NO'}`);
  console.log(
    `small call (goal: as fast as before, 0.7-1.1 ms): sequential median ${ms(smallStreamed.sequential, 3)} (window with streaming) vs ${ms(smallWhole.sequential, 3)} (without); ` +
      `500 at once ${ms(smallStreamed.concurrent, 3)} vs ${ms(smallWhole.concurrent, 3)} per call`,
  );
  console.log(
    `machine floor, same page: bare WebSocket echo median ${ms(base.echo, 3)}; bare fetch + parse of the 10 MB median ${ms(base.fetchParse.large)}, of the held-out 10 MB ${ms(base.fetchParse.wide)}`,
  );
  const ratio = median(times.streamed) / median(times.whole);
  recordFigure(
    'bridge.small',
    median(smallStreamed.sequential),
    `window without streaming ${ms(smallWhole.sequential, 3)}; 500 at once ${ms(smallStreamed.concurrent, 3)} a call; bare WebSocket echo ${ms(base.echo, 3)}`,
  );
  recordFigure(
    'bridge.large',
    median(times.streamed),
    `one JSON body ${ms(times.whole)} (streamed ${ratio.toFixed(2)}× of it); bare fetch + parse ${ms(base.fetchParse.large)}`,
    same ? undefined : 'the page held other records than the host sent',
  );
  recordFigure(
    'bridge.largeHeldOut',
    median(times.wideStreamed),
    `one JSON body ${ms(times.wideWhole)} (streamed ${(median(times.wideStreamed) / median(times.wideWhole)).toFixed(2)}× of it); bare fetch + parse of the same bytes ${ms(base.fetchParse.wide)}`,
    same ? undefined : 'the page held other records than the host sent',
  );
  await browser.close();
  shell.quit();
  await new Promise((resolve) => setTimeout(resolve, 300));
  rmSync(dir, { recursive: true, force: true });
}
