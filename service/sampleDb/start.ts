// `npm run sample-db`: serves the sample shop until stopped; `--sql postgres|mariadb` prints its script instead.
import { samplePassword } from '../../node/sampleDatabase.js';
import { connectionUrl, startSampleDatabase, type SampleDatabase } from './server.js';
import { sampleScript, type SampleEngine } from './script.js';

function sqlEngine(argv: string[]): SampleEngine | null {
  const at = argv.indexOf('--sql');
  if (at === -1) return null;
  const engine = argv[at + 1];
  if (engine === 'postgres' || engine === 'mariadb') return engine;
  throw new Error('--sql takes postgres or mariadb');
}

async function main(argv: string[]): Promise<void> {
  const engine = sqlEngine(argv);
  if (engine) {
    process.stdout.write(sampleScript(engine));
    return;
  }
  // Listening from the start: a stop asked for while the cluster is still being made must wait
  // for it and take it down, or the cluster would outlive this process.
  let db: SampleDatabase | null = null;
  let stopping = false;
  const keepAlive = setInterval(() => undefined, 2 ** 30);
  const stop = (): void => {
    if (stopping || !db) {
      stopping = true;
      return;
    }
    stopping = true;
    clearInterval(keepAlive);
    db.stop().then(() => process.exit(0), (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.on('SIGHUP', stop);

  console.log('Starting the sample shop database…');
  // With a password file the password stays the same from one start to the next, so saved connections keep working.
  const passwordFile = process.env.VARNEL_SAMPLE_DB_PASSWORD_FILE;
  try {
    db = await startSampleDatabase({
      ...(passwordFile ? { password: samplePassword(passwordFile) } : {}),
      onFallback: (reason) => console.log(`${reason}\nServing the sample shop with PGlite instead…`),
    });
  } finally {
    if (!db) clearInterval(keepAlive);
  }
  if (stopping) {
    stopping = false;
    stop();
    return;
  }
  console.log(`Sample shop database (${db.engine === 'pglite' ? 'PGlite' : 'PostgreSQL'}) is ready:`);
  console.log(`  host      ${db.host}`);
  console.log(`  port      ${db.port}`);
  console.log(`  database  ${db.database}`);
  console.log(`  user      ${db.user}`);
  console.log(passwordFile ? `  password  kept in ${passwordFile}` : `  password  ${db.password}`);
  if (!passwordFile) console.log(`  url       ${connectionUrl(db)}`);
  console.log('Press Ctrl+C to stop; the next start serves the same data again.');
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
