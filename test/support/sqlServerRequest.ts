import type { SqlServerRecordset, SqlServerRequest } from '../../engines/sqlserver/settings.js';

/** One record set, several (a batch of statements), or none. */
export type SqlServerAnswer = SqlServerRecordset | { sets: SqlServerRecordset[] } | undefined;

function setsOf(answer: SqlServerAnswer): SqlServerRecordset[] {
  if (answer === undefined) return [];
  return 'sets' in answer ? answer.sets : [answer];
}

/**
 * A stand-in for an mssql request: whole results from `query`, or in stream mode the client's events,
 * row by row, until the end or a cancel. `answer` may throw, as a failing statement does.
 */
export function fakeSqlServerRequest(answer: (sql: string, inputs: Record<string, unknown>) => SqlServerAnswer, log: (entry: string) => void = () => undefined): SqlServerRequest {
  const inputs: Record<string, unknown> = {};
  const listeners = new Map<string, (value: never) => void>();
  const emit = (event: string, value: unknown) => listeners.get(event)?.(value as never);
  let cancelled = false;
  const request: SqlServerRequest = {
    input(name, _type, value) {
      inputs[name] = value;
      return request;
    },
    async query(sql) {
      log(`query ${sql.split('\n')[0]} ${JSON.stringify(inputs)}`);
      if (!request.stream) {
        return { recordset: setsOf(answer(sql, inputs))[0] };
      }
      setImmediate(() => {
        try {
          for (const set of setsOf(answer(sql, inputs))) {
            emit('recordset', set.columns ?? {});
            for (const row of set) {
              if (cancelled) return emit('error', new Error('Canceled.'));
              emit('row', row);
            }
          }
          emit('done', {});
        } catch (error) {
          emit('error', error);
        }
      });
      return {};
    },
    cancel() {
      cancelled = true;
      log('cancel');
    },
    on(event, listener) {
      listeners.set(event, listener as (value: never) => void);
      return request;
    },
  };
  return request;
}
