import { isDatasource, type Datasource } from '../common/datasource.js';

/** The engine that serves a datasource value; anything unknown (or missing) is served as MySQL. */
export function engineOf(datasource: unknown): Datasource {
  return isDatasource(datasource) ? datasource : 'MYSQL';
}
