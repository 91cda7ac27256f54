/**
 * Grammar-free rules of read-only execution, shared by the engines' statement check, the service's
 * checker and the SAFE-mode guard. The parse-tree check that applies them lives in `engines/check`.
 */

/** Engines whose SQL the check reads; MariaDB shares MySQL's lists. */
export type SqlRuleSet = 'POSTGRES' | 'MYSQL' | 'SQLSERVER' | 'ORACLE';

export interface FunctionRules {
  /** Whole names, lower case. */
  names: readonly string[];
  /** Name beginnings, lower case: every function whose name starts so is refused. */
  prefixes: readonly string[];
}

/** Functions that write, lock, signal, sleep, reach files or other connections, or change settings. */
export const SIDE_EFFECT_FUNCTIONS: Readonly<Record<SqlRuleSet, FunctionRules>> = {
  POSTGRES: {
    names: [
      'lowrite', 'loread', 'pg_terminate_backend', 'pg_cancel_backend', 'pg_reload_conf', 'pg_rotate_logfile', 'pg_promote',
      'pg_notify', 'set_config', 'nextval', 'setval', 'pg_switch_wal', 'pg_start_backup', 'pg_stop_backup', 'pg_stat_file',
      'pg_import_system_collations', 'gin_clean_pending_list', 'pg_log_backend_memory_contexts', 'pg_stat_statements_reset',
      'pg_prewarm', 'txid_current', 'pg_current_xact_id',
    ],
    prefixes: [
      'lo_', 'dblink', 'pg_advisory', 'pg_try_advisory', 'pg_logical_', 'pg_replication_', 'pg_create_', 'pg_drop_', 'pg_copy_',
      'pg_file_', 'pg_ls_', 'pg_read_', 'pg_stat_reset', 'pg_sleep', 'pg_wal_', 'pg_backup_', 'brin_', 'query_to_xml',
      'cursor_to_xml', 'table_to_xml', 'schema_to_xml', 'database_to_xml',
    ],
  },
  MYSQL: {
    names: [
      'sleep', 'benchmark', 'get_lock', 'release_lock', 'release_all_locks', 'load_file', 'master_pos_wait', 'master_gtid_wait',
      'source_pos_wait', 'wait_for_executed_gtid_set', 'wait_until_sql_thread_after_gtids', 'nextval', 'setval', 'lastval',
    ],
    prefixes: ['sys_exec', 'sys_eval'],
  },
  SQLSERVER: {
    names: ['openrowset', 'openquery', 'opendatasource'],
    prefixes: ['xp_', 'sp_'],
  },
  ORACLE: {
    names: ['sleep'],
    prefixes: ['dbms_', 'utl_', 'owa_', 'htp', 'apex_'],
  },
};

/**
 * Words that never stand in a read-only text of the engine, wherever they appear: the statements and table
 * hints that end or bypass the protecting transaction. Matched as whole words, so strings are not spared.
 */
export const FORBIDDEN_WORDS: Readonly<Record<SqlRuleSet, readonly string[]>> = {
  POSTGRES: [],
  MYSQL: ['outfile', 'dumpfile'],
  SQLSERVER: [
    'commit', 'rollback', 'exec', 'execute', 'waitfor', 'shutdown', 'kill', 'reconfigure', 'dbcc', 'bulk', 'updlock', 'xlock',
    'holdlock', 'tablock', 'tablockx', 'paglock',
  ],
  ORACLE: ['commit', 'rollback', 'savepoint', 'pragma', 'autonomous_transaction'],
};

/**
 * Oracle functions may be declared autonomous and then write from a SELECT, and nothing in the text shows it;
 * so only these built-in functions may be called there.
 */
export const ORACLE_BUILT_IN_FUNCTIONS: readonly string[] = [
  'abs', 'acos', 'add_months', 'ascii', 'asin', 'atan', 'atan2', 'avg', 'bitand', 'cardinality', 'ceil', 'chr', 'coalesce',
  'concat', 'corr', 'cos', 'cosh', 'count', 'covar_pop', 'covar_samp', 'cume_dist', 'decode', 'dense_rank', 'exp', 'extract',
  'first_value', 'floor', 'from_tz', 'greatest', 'initcap', 'instr', 'json_value', 'json_query', 'json_object', 'json_arrayagg',
  'json_objectagg', 'lag', 'last_day', 'last_value', 'lead', 'least', 'length', 'listagg', 'ln', 'lnnvl', 'log', 'lower',
  'lpad', 'ltrim', 'max', 'median', 'min', 'mod', 'months_between', 'nanvl', 'new_time', 'next_day', 'nth_value', 'ntile',
  'nullif', 'numtodsinterval', 'numtoyminterval', 'nvl', 'nvl2', 'percent_rank', 'percentile_cont', 'percentile_disc', 'power',
  'rank', 'ratio_to_report', 'rawtohex', 'regexp_count', 'regexp_instr', 'regexp_like', 'regexp_replace', 'regexp_substr',
  'remainder', 'replace', 'round', 'row_number', 'rpad', 'rtrim', 'sign', 'sin', 'sinh', 'soundex', 'sqrt', 'stddev',
  'stddev_pop', 'stddev_samp', 'substr', 'sum', 'sys_extract_utc', 'tan', 'tanh', 'to_char', 'to_date', 'to_dsinterval',
  'to_number', 'to_timestamp', 'to_timestamp_tz', 'to_yminterval', 'translate', 'trim', 'trunc', 'tz_offset', 'upper',
  'variance', 'var_pop', 'var_samp', 'width_bucket',
];

/** MongoDB stages and operators that write, or run server-side code, at any depth of a pipeline. */
export const MONGO_FORBIDDEN_OPERATORS: readonly string[] = ['$out', '$merge', '$function', '$accumulator', '$where'];

export function isSideEffectFunction(rules: FunctionRules, name: string): boolean {
  const lower = name.toLowerCase();
  return rules.names.includes(lower) || rules.prefixes.some((prefix) => lower.startsWith(prefix));
}

/** Every refusal of the read-only check opens with these words, then says what was refused and why. */
export const READ_ONLY_PREFIX = 'Only read-only queries run here: ';

export function readOnlyRefusal(why: string): string {
  return `${READ_ONLY_PREFIX}${why}`;
}
