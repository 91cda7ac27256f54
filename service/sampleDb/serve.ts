import { samplePassword } from '../../node/sampleDatabase.js';
import { connectionUrl, startSampleDatabase, type SampleDatabase } from './server.js';

export interface ServeOptions {
  /** Keeps the password the same from one start to the next, so saved connections keep working; else a fresh one is printed. */
  passwordFile?: string;
  log?: (line: string) => void;
  /** Where a failure to start is told. */
  warn?: (line: string) => void;
}

export interface ServedSampleDatabase {
  /** Settles once the sample database serves, or failed to (the failure is logged, never thrown). */
  ready: Promise<SampleDatabase | null>;
  /** Takes the database down; asked while it is still being made, waits for it and takes it down then. */
  stop(): Promise<void>;
}

function readyLines(db: SampleDatabase, passwordFile: string | undefined): string[] {
  return [
    `Sample shop database (${db.engine === 'pglite' ? 'PGlite' : 'PostgreSQL'}) is ready:`,
    `  host      ${db.host}`,
    `  port      ${db.port}`,
    `  database  ${db.database}`,
    `  user      ${db.user}`,
    passwordFile ? `  password  kept in ${passwordFile}` : `  password  ${db.password}`,
    ...(passwordFile ? [] : [`  url       ${connectionUrl(db)}`]),
    'Press Ctrl+C to stop; the next start serves the same data again.',
  ];
}

/** Starts the sample shop in this process and says on the terminal where it serves. */
export function serveSampleDatabase(options: ServeOptions = {}): ServedSampleDatabase {
  const log = options.log ?? ((line: string) => console.log(line));
  const warn = options.warn ?? ((line: string) => console.error(line));
  const { passwordFile } = options;
  log('Starting the sample shop database…');
  const ready = Promise.resolve()
    .then(() =>
      startSampleDatabase({
        ...(passwordFile ? { password: samplePassword(passwordFile) } : {}),
        onFallback: (reason) => log(`${reason}\nServing the sample shop with PGlite instead…`),
      }),
    )
    .then(
      (db) => {
        for (const line of readyLines(db, passwordFile)) log(line);
        return db;
      },
      (error: unknown) => {
        warn(`The sample shop database could not start: ${error instanceof Error ? error.message : String(error)}`);
        return null;
      },
    );
  let stopped: Promise<void> | null = null;
  return {
    ready,
    stop: () => (stopped ??= ready.then((db) => db?.stop())),
  };
}
