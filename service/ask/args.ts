import type { ConnectionParams } from '../../common/connection.js';
import { isDatasource } from '../../common/datasource.js';

export interface AskArgs {
  params: ConnectionParams;
  question: string;
  json: boolean;
}

const SCHEMES: Record<string, { datasource: string; port: number }> = {
  postgres: { datasource: 'POSTGRES', port: 5432 },
  postgresql: { datasource: 'POSTGRES', port: 5432 },
  mysql: { datasource: 'MYSQL', port: 3306 },
  mariadb: { datasource: 'MARIADB', port: 3306 },
};

export const USAGE = 'Usage: npm run --silent ask -- --url postgres://user:password@host:port/db [--dialect POSTGRES|MYSQL|MARIADB] [--json] "question"';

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
    datasource: dialect ?? scheme.datasource,
    host: url.hostname || '127.0.0.1',
    port: url.port ? Number(url.port) : scheme.port,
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
  const words: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '--url') url = argv[++i] ?? null;
    else if (arg.startsWith('--url=')) url = arg.slice(6);
    else if (arg === '--dialect') dialect = (argv[++i] ?? '').toUpperCase();
    else if (arg.startsWith('--dialect=')) dialect = arg.slice(10).toUpperCase();
    else if (arg === '--json') json = true;
    else if (arg.startsWith('--')) throw new Error(`Unknown option ${arg}. ${USAGE}`);
    else words.push(arg);
  }
  if (!url) throw new Error(`--url is required. ${USAGE}`);
  if (dialect !== null && !isDatasource(dialect)) throw new Error(`--dialect must be one of POSTGRES, MYSQL, MARIADB, SQLSERVER, ORACLE, MONGODB, not "${dialect}"`);
  const question = words.join(' ').trim();
  if (!question) throw new Error(`Ask a question. ${USAGE}`);
  return { params: paramsFromUrl(url, dialect), question, json };
}
