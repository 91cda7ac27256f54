import type { ConnectionParams } from '../../common/connection.js';
import { DATASOURCE_INFO, isDatasource, type Datasource } from '../../common/datasource.js';

export interface AskArgs {
  params: ConnectionParams;
  question: string;
  json: boolean;
  /** A JSON file of earlier turns, newest first as the app sends them, so that follow-ups can be tried. */
  historyFile?: string;
}

const SCHEMES: Record<string, Datasource> = { postgres: 'POSTGRES', postgresql: 'POSTGRES', mysql: 'MYSQL', mariadb: 'MARIADB' };

export const USAGE = 'Usage: npm run --silent ask -- --url postgres://user:password@host:port/db [--dialect POSTGRES|MYSQL|MARIADB] [--history turns.json] [--json] "question"';

/** Connection parameters from a database URL; the password is taken as written, percent-decoded. */
export function paramsFromUrl(text: string, dialect: string | null): ConnectionParams {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`"${text.replace(/:[^:@/]*@/, ':***@')}" is not a database URL such as postgres://user:password@host:5432/db`);
  }
  const scheme = SCHEMES[url.protocol.replace(/:$/, '')];
  if (!scheme) throw new Error(`The URL scheme ${url.protocol} is not supported; use postgres://, mysql:// or mariadb://`);
  const database = decodeURIComponent(url.pathname.replace(/^\//, ''));
  if (!database) throw new Error('The URL names no database: add /name after the host and port.');
  const schema = url.searchParams.get('schema') ?? undefined;
  return {
    datasource: dialect !== null && isDatasource(dialect) ? dialect : scheme,
    host: url.hostname || '127.0.0.1',
    port: url.port ? Number(url.port) : DATASOURCE_INFO[scheme].defaultPort,
    database,
    username: decodeURIComponent(url.username),
    password: decodeURIComponent(url.password),
    ...(schema ? { schema } : {}),
  };
}

export function parseAskArgs(argv: string[]): AskArgs {
  let url: string | null = null;
  let dialect: string | null = null;
  let json = false;
  let historyFile: string | null = null;
  const words: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '--url') url = argv[++i] ?? null;
    else if (arg.startsWith('--url=')) url = arg.slice(6);
    else if (arg === '--dialect') dialect = (argv[++i] ?? '').toUpperCase();
    else if (arg.startsWith('--dialect=')) dialect = arg.slice(10).toUpperCase();
    else if (arg === '--json') json = true;
    else if (arg === '--history') historyFile = argv[++i] ?? '';
    else if (arg.startsWith('--history=')) historyFile = arg.slice(10);
    else if (arg.startsWith('--')) throw new Error(`Unknown option ${arg}. ${USAGE}`);
    else words.push(arg);
  }
  if (!url) throw new Error(`--url is required. ${USAGE}`);
  if (dialect !== null && !isDatasource(dialect)) throw new Error(`--dialect must be one of POSTGRES, MYSQL, MARIADB, SQLSERVER, ORACLE, MONGODB, not "${dialect}"`);
  const question = words.join(' ').trim();
  if (!question) throw new Error(`Ask a question. ${USAGE}`);
  if (historyFile === '') throw new Error(`--history needs a file name. ${USAGE}`);
  return { params: paramsFromUrl(url, dialect), question, json, ...(historyFile ? { historyFile } : {}) };
}
