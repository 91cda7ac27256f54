// `npm run sample-db`: serves the sample shop until stopped; `--sql postgres|mariadb` prints its script instead.
import { serveSampleDatabase, type ServedSampleDatabase } from './serve.js';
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
  let served: ServedSampleDatabase | null = null;
  const keepAlive = setInterval(() => undefined, 2 ** 30);
  const stop = (): void => {
    clearInterval(keepAlive);
    // Set before any signal can arrive: the handlers run only once this function has returned.
    served?.stop().then(() => process.exit(0), (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.on('SIGHUP', stop);
  const passwordFile = process.env.VARNEL_SAMPLE_DB_PASSWORD_FILE;
  served = serveSampleDatabase(passwordFile ? { passwordFile } : {});
  if (!(await served.ready)) process.exit(1);
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
