/** Engines the host can reach; any other stored value is served as `MYSQL`. */
export const DATASOURCES = ['POSTGRES', 'MYSQL', 'MARIADB', 'MONGODB', 'SQLSERVER', 'ORACLE'] as const;
export type Datasource = (typeof DATASOURCES)[number];

export function isDatasource(value: unknown): value is Datasource {
  return typeof value === 'string' && (DATASOURCES as readonly string[]).includes(value);
}

/** The SQL pretty-printer's dialect names (sql-formatter), or JSON for query documents. */
export type FormatterDialect = 'postgresql' | 'mysql' | 'mariadb' | 'transactsql' | 'plsql' | 'json';

/** What every layer needs to know about an engine, in one place. */
export interface DatasourceInfo {
  label: string;
  /** Two letters for badges. */
  badge: string;
  defaultPort: number;
  formatterDialect: FormatterDialect;
  /** `SQL` engines run query texts; `DOCUMENT` ones a JSON query document. */
  queryLanguage: 'SQL' | 'DOCUMENT';
}

export const DATASOURCE_INFO: Readonly<Record<Datasource, DatasourceInfo>> = {
  POSTGRES: { label: 'PostgreSQL', badge: 'PG', defaultPort: 5432, formatterDialect: 'postgresql', queryLanguage: 'SQL' },
  MYSQL: { label: 'MySQL', badge: 'MY', defaultPort: 3306, formatterDialect: 'mysql', queryLanguage: 'SQL' },
  MARIADB: { label: 'MariaDB', badge: 'MA', defaultPort: 3306, formatterDialect: 'mariadb', queryLanguage: 'SQL' },
  MONGODB: { label: 'MongoDB', badge: 'MG', defaultPort: 27017, formatterDialect: 'json', queryLanguage: 'DOCUMENT' },
  SQLSERVER: { label: 'SQL Server', badge: 'SS', defaultPort: 1433, formatterDialect: 'transactsql', queryLanguage: 'SQL' },
  ORACLE: { label: 'Oracle', badge: 'OR', defaultPort: 1521, formatterDialect: 'plsql', queryLanguage: 'SQL' },
};

/** The descriptor of a datasource value, or none for a value that names no engine. */
export function datasourceInfo(value: unknown): DatasourceInfo | undefined {
  return isDatasource(value) ? DATASOURCE_INFO[value] : undefined;
}

/** The engine that serves a stored value: anything unknown is served as MySQL. */
export function engineOfValue(value: unknown): Datasource {
  return isDatasource(value) ? value : 'MYSQL';
}
