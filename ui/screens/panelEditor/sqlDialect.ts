import { MariaSQL, MSSQL, MySQL, PLSQL, PostgreSQL, StandardSQL, type SQLDialect } from '@codemirror/lang-sql';

const DIALECTS: Record<string, SQLDialect> = {
  POSTGRES: PostgreSQL,
  MYSQL: MySQL,
  MARIADB: MariaSQL,
  SQLSERVER: MSSQL,
  ORACLE: PLSQL,
};

/** The editor's dialect for a connection's engine; standard SQL for any other. */
export function editorDialect(datasource: string | undefined): SQLDialect {
  return (datasource && DIALECTS[datasource]) || StandardSQL;
}
