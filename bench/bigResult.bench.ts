// A five-million-row query through the host's execution: the host's peak memory and the time to the cut result.
import mariadb from 'mariadb';
import type { ConnectionParams } from '../common/connection.js';
import { rowStreamLines, rowStreamOf } from '../common/rowStream.js';
import { executeLocalQuery } from '../engines/index.js';
import { ROW_STREAM_LIMITS } from '../host/shell/bridgeServer.js';
import { runLimits } from '../engines/run.js';
import { startMariadb, startPostgres, type RunningServer, type ServerInfo } from '../test/support/testServers.js';
import { recordFigure } from './report.js';

/**
 * Starts a PostgreSQL and then a MariaDB server and sends each a query for five million generated
 * rows. Each query runs RUNS times under the app's row limits, and the result is turned into JSON
 * inside the measured span, so time and memory cover both steps. The medians are printed, and the
 * median peak is recorded per engine.
 */
const RUNS = 3;
const MB = 1024 * 1024;

function median(values: number[]): number {
  // Sorts a copy, so the caller's order stays. Three runs give index 1, the middle value; an empty
  // list gives NaN.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** Runs `work` while sampling the process's resident memory; gives the peak over the start and the time taken. */
async function measured(work: () => Promise<unknown>): Promise<{ peakMb: number; ms: number }> {
  // The collector is reachable only when Node runs with --expose-gc; otherwise this does nothing
  // and earlier garbage stays in the first reading.
  global.gc?.();
  const base = process.memoryUsage().rss;
  let peak = base;
  // The timer fires only while the event loop is free, so long synchronous work goes unsampled;
  // the reading after the work covers its end. The peak starts at the base reading and is the
  // whole resident size, not the growth.
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 5);
  const started = performance.now();
  try {
    await work();
  } finally {
    clearInterval(sampler);
  }
  peak = Math.max(peak, process.memoryUsage().rss);
  return { peakMb: peak / MB, ms: performance.now() - started };
}

async function report(name: string, params: ConnectionParams, sql: string): Promise<void> {
  const peaks: number[] = [];
  const times: number[] = [];
  let rows = 0;
  let truncated = false;
  let size = 0;
  for (let i = 0; i < RUNS; i += 1) {
    const { peakMb, ms } = await measured(async () => {
      const result = await executeLocalQuery(params, sql, { limits: runLimits() });
      rows = result.rowCount;
      truncated = result.truncated === true;
      // The reply crosses to the page as JSON, in batches when it is large; what that holds counts toward the host's peak.
      const stream = rowStreamOf(result, ROW_STREAM_LIMITS);
      // size adds up over all runs, hence the division by RUNS when printed. It counts string
      // characters, not bytes.
      if (stream) for (const line of rowStreamLines(stream)) size += line.length;
      else size += JSON.stringify(result).length;
    });
    peaks.push(peakMb);
    times.push(ms);
  }
  console.log(
    `${name}: 5,000,000 rows asked, ${rows.toLocaleString('en-US')} returned (cut: ${truncated}), ` +
      `peak host RSS ${median(peaks).toFixed(0)} MB (goal < 1024), ${median(times).toFixed(0)} ms (medians of ${RUNS}), ${(size / RUNS / MB).toFixed(0)} MB of JSON to the page`,
  );
  recordFigure(name === 'PostgreSQL' ? 'bigResult.postgres' : 'bigResult.mariadb', median(peaks));
}

function params(datasource: 'POSTGRES' | 'MARIADB', info: ServerInfo, database: string): ConnectionParams {
  return { datasource, host: info.host, port: info.port, database, username: info.user, password: info.password };
}

export default async function bench(): Promise<void> {
  const servers: RunningServer[] = [];
  try {
    const postgres = await startPostgres();
    servers.push(postgres);
    await report(
      'PostgreSQL',
      params('POSTGRES', postgres.info, 'postgres'),
      "SELECT g AS id, md5(g::text) AS label, now() AS at FROM generate_series(1, 5000000) g",
    );
    const maria = await startMariadb();
    servers.push(maria);
    // The measured query connects with bench as its database, so that must exist first.
    const probe = await mariadb.createConnection({ ...maria.info });
    await probe.query('CREATE DATABASE IF NOT EXISTS bench');
    await probe.end();
    await report('MariaDB', params('MARIADB', maria.info, 'bench'), 'SELECT seq AS id, MD5(seq) AS label, NOW() AS at FROM seq_1_to_5000000');
  } finally {
    // Each server is listed as soon as it starts, so a later failure still stops it, and one
    // failed stop does not keep the other from being tried.
    await Promise.allSettled(servers.map((s) => s.stop()));
  }
}
