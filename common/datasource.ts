/** Engines the host can reach; any other stored value is served as `MYSQL`. */
export const DATASOURCES = ['POSTGRES', 'MYSQL', 'MARIADB', 'MONGODB', 'SQLSERVER', 'ORACLE'] as const;
export type Datasource = (typeof DATASOURCES)[number];

export function isDatasource(value: unknown): value is Datasource {
  return typeof value === 'string' && (DATASOURCES as readonly string[]).includes(value);
}
