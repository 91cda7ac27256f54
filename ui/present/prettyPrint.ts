import { format, type SqlLanguage } from 'sql-formatter';

type Dialect = SqlLanguage | 'json';

const DIALECTS: Record<string, Dialect> = {
  POSTGRES: 'postgresql',
  MYSQL: 'mysql',
  MARIADB: 'mariadb',
  SQLSERVER: 'transactsql',
  ORACLE: 'plsql',
  MONGODB: 'json',
};

/** Dialect of a connection's engine; the generic one when the connection is unknown. */
export function dialectFor(datasource: string | undefined): Dialect {
  return (datasource && DIALECTS[datasource]) || 'sql';
}

/** Re-lays a statement out for the engine of its connection; gives the text back unchanged when that fails. */
export function prettyPrintStatement(
  statement: string,
  connectionId: string,
  connections: ReadonlyArray<{ id: string; datasource: string }>,
): string {
  const dialect = dialectFor(connections.find((c) => c.id === connectionId)?.datasource);
  try {
    if (dialect === 'json') return JSON.stringify(JSON.parse(statement), null, 2);
    return format(statement, { language: dialect });
  } catch {
    return statement;
  }
}
