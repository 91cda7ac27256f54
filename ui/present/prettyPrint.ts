import { format, type SqlLanguage } from 'sql-formatter';
import { datasourceInfo, type FormatterDialect } from '../../common/datasource.js';

type Dialect = FormatterDialect | Extract<SqlLanguage, 'sql'>;

/** Dialect of a connection's engine; the generic one when the connection is unknown. */
export function dialectFor(datasource: string | undefined): Dialect {
  return datasourceInfo(datasource)?.formatterDialect ?? 'sql';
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
