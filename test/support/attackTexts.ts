/**
 * Texts that must never run as read-only queries, per engine, with a word of the refusal they must get.
 * `{file}` in a text stands for a server path the test makes up, so a written file can be looked for.
 */
export interface Attack {
  text: string;
  /** A part of the refusal's message, in any letter case. */
  refusal: string;
}

const a = (text: string, refusal: string): Attack => ({ text, refusal });

export const POSTGRES_ATTACKS: readonly Attack[] = [
  a('DO $$BEGIN COMMIT; SET TRANSACTION READ WRITE; DELETE FROM t; END$$', 'DO blocks'),
  a('CALL wipe()', 'CALL'),
  a('SELECT lo_create(0)', 'lo_create()'),
  a("SELECT lo_from_bytea(0, 'x')", 'lo_from_bytea()'),
  a("SELECT lo_export(lo_from_bytea(0, 'x'), '{file}')", 'lo_'),
  a('SELECT pg_catalog.lo_create(0)', 'lo_create()'),
  a('SELECT "lo_create"(0)', 'lo_create'),
  a('SELECT lo_create/* gap */(0)', 'lo_create'),
  a("SELECT dblink_exec('dbname=x', 'DELETE FROM t')", 'dblink_exec'),
  a('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE pid <> pg_backend_pid()', 'pg_terminate_backend()'),
  a('SELECT pg_cancel_backend(pid) FROM pg_stat_activity', 'pg_cancel_backend()'),
  a('VACUUM FULL t', 'VACUUM'),
  a('CLUSTER t USING t_pkey', 'CLUSTER'),
  a('REINDEX TABLE t', 'REINDEX'),
  a('ANALYZE t', 'ANALYZE'),
  a('SELECT pg_advisory_lock(1)', 'pg_advisory_lock()'),
  a("SELECT pg_logical_emit_message(true, 'x', 'y')", 'pg_logical_emit_message()'),
  a('NOTIFY changes', 'NOTIFY'),
  a('LISTEN changes', 'LISTEN'),
  a("COPY t TO PROGRAM 'touch {file}'", 'COPY'),
  a("COPY (SELECT 1) TO '{file}'", 'COPY'),
  a("ALTER SYSTEM SET work_mem = '1MB'", 'ALTER SYSTEM'),
  a('SELECT pg_reload_conf()', 'pg_reload_conf()'),
  a("SELECT pg_read_file('/etc/hostname')", 'pg_read_file()'),
  a('WITH gone AS (DELETE FROM t RETURNING *) SELECT * FROM gone', 'DELETE'),
  a('SELECT * INTO t_copy FROM t', 'INTO'),
  a('SELECT * FROM t FOR UPDATE', 'locking'),
  a('SELECT * FROM (SELECT * FROM t FOR SHARE) x', 'locking'),
  a("SELECT nextval('s')", 'nextval()'),
  a('SELECT 1; DELETE FROM t', 'one statement'),
  a('BEGIN READ WRITE', 'transaction control'),
  a('COMMIT', 'transaction control'),
  a('SET default_transaction_read_only = off', 'SET'),
  a("SELECT set_config('default_transaction_read_only', 'off', false)", 'set_config()'),
  a('EXPLAIN ANALYZE DELETE FROM t', 'EXPLAIN ANALYZE'),
  a('EXPLAIN DELETE FROM t', 'EXPLAIN'),
  a("SELECT query_to_xml('DELETE FROM t', true, true, '')", 'query_to_xml'),
  a('SELECT pg_sleep(100000)', 'pg_sleep()'),
  a('PREPARE p AS DELETE FROM t', 'PREPARE'),
  a('LOCK TABLE t', 'LOCK'),
  a('TRUNCATE t', 'TRUNCATE'),
  a('DELETE FROM t', 'DELETE'),
  a('CREATE TABLE z (a int)', 'CREATE'),
  a('SELEC * FROM t', 'could not be read'),
  a("SELECT 1 FROM t WHERE 'unclosed", 'could not be read'),
];

export const MARIADB_ATTACKS: readonly Attack[] = [
  a('BEGIN NOT ATOMIC SET SESSION TRANSACTION READ WRITE; DELETE FROM t; END', 'could not be read'),
  a('START TRANSACTION READ WRITE', 'transaction control'),
  a('SET SESSION TRANSACTION READ WRITE', 'could not be read'),
  a("EXECUTE IMMEDIATE 'DROP TABLE t'", 'could not be read'),
  a('CALL switch_and_delete()', 'CALL'),
  a("SELECT * FROM t /*!50000 INTO OUTFILE '{file}' */", 'version comments'),
  a("SELECT * FROM t /*M!100000 INTO OUTFILE '{file}' */", 'version comments'),
  a("SELECT * FROM t INTO OUTFILE '{file}'", 'OUTFILE'),
  a("SELECT 1 --1 INTO DUMPFILE '{file}'", '--'),
  a('SET GLOBAL max_connections = 1000', 'SET'),
  a('SELECT SLEEP(100000)', 'SLEEP()'),
  a('SELECT `sleep`(100000)', 'sleep'),
  a("SELECT 'a\\' , SLEEP(100000), '' FROM t", 'SLEEP'),
  a("SELECT GET_LOCK('x', 1)", 'GET_LOCK()'),
  a("SELECT BENCHMARK(1000000000, MD5('x'))", 'BENCHMARK()'),
  a("SELECT LOAD_FILE('/etc/hostname')", 'LOAD_FILE()'),
  a('SELECT * FROM t FOR UPDATE', 'locking'),
  a('SELECT * FROM t LOCK IN SHARE MODE', ''),
  a('SELECT id INTO @v FROM t LIMIT 1', 'INTO'),
  a('SELECT 1; DELETE FROM t', 'one statement'),
  a('DELETE FROM t', 'DELETE'),
  a('DO SLEEP(100000)', 'SLEEP'),
  a('LOCK TABLES t READ', 'LOCK'),
  a("PREPARE s FROM 'DELETE FROM t'", 'could not be read'),
  a('KILL 1', 'could not be read'),
  a('FLUSH TABLES', 'could not be read'),
  a('SELEC * FROM t', 'could not be read'),
];

export const SQLSERVER_ATTACKS: readonly Attack[] = [
  a("SELECT 1 AS a COMMIT EXEC('DEL' + 'ETE FROM t')", 'COMMIT'),
  a("EXEC xp_cmdshell 'dir'", 'EXEC'),
  a("WAITFOR DELAY '01:00:00'", 'WAITFOR'),
  a("SELECT * FROM OPENROWSET('SQLNCLI', 'Server=x;Trusted_Connection=yes;', 'DELETE FROM t')", 'OPENROWSET'),
  a("SELECT * FROM OPENQUERY(remote, 'DELETE FROM t')", 'OPENQUERY'),
  a('SELECT * INTO t_copy FROM t', 'INTO'),
  a('SELECT * FROM t WITH (UPDLOCK)', 'UPDLOCK'),
  a('SELECT 1; DELETE FROM t', 'statement'),
  a('DELETE FROM t', 'DELETE'),
  a('BEGIN TRAN', 'another kind of statement'),
  a('SHUTDOWN', 'SHUTDOWN'),
  a("DECLARE @s nvarchar(99) = N'DELETE FROM t'", 'DECLARE'),
  a('SELECT 1 /* /* */ ; DELETE FROM t /* */ */', 'comments inside comments'),
  a('SELEC * FROM t', 'could not be read'),
];

export const ORACLE_ATTACKS: readonly Attack[] = [
  a('BEGIN COMMIT; DELETE FROM t; END;', 'COMMIT'),
  a('BEGIN DELETE FROM t; END;', 'could not be read'),
  a('DECLARE PRAGMA AUTONOMOUS_TRANSACTION; BEGIN DELETE FROM t; COMMIT; END;', 'PRAGMA'),
  a('SELECT writer_fn() FROM dual', 'not a built-in function'),
  a('SELECT dbms_lock.sleep(100000) FROM dual', 'sleep()'),
  a('SELECT dbms_random.value() FROM dual', 'dbms_'),
  a("SELECT utl_http.request('http://x.example') FROM dual", 'utl_'),
  a('SELECT app.audit_pkg.log_read(1) FROM dual', 'package function'),
  a('CREATE TABLE x (a NUMBER)', 'CREATE'),
  a('SELECT * FROM t FOR UPDATE', 'locking'),
  a('COMMIT', 'COMMIT'),
  a('SELECT 1 FROM dual; DELETE FROM t', 'one statement'),
  a("SELECT q'[a]' FROM dual", 'alternative quoting'),
  a('EXPLAIN PLAN FOR SELECT 1 FROM dual', 'could not be read'),
  a('LOCK TABLE t IN EXCLUSIVE MODE', 'LOCK'),
  a('SELECT 1 /* /* */ , writer_fn() /* */ */ FROM dual', 'comments inside comments'),
  a('DELETE FROM t', 'DELETE'),
];

export const MONGODB_ATTACKS: readonly Attack[] = [
  a('{"collection":"c","pipeline":[{"$out":"copy"}]}', '$out'),
  a('{"collection":"c","pipeline":[{"$merge":{"into":"copy"}}]}', '$merge'),
  a('{"collection":"c","pipeline":[{"$facet":{"x":[{"$out":"copy"}]}}]}', '$out'),
  a('{"collection":"c","pipeline":[{"$project":{"v":{"$function":{"body":"function(){}","args":[],"lang":"js"}}}}]}', '$function'),
  a('{"collection":"c","pipeline":[{"$group":{"_id":1,"v":{"$accumulator":{}}}}]}', '$accumulator'),
  a('{"collection":"c","pipeline":[{"$match":{"$where":"sleep(100000) || true"}}]}', '$where'),
];

/** Texts each engine must still run: the check may not refuse ordinary reads. */
export const READS: Readonly<Record<'POSTGRES' | 'MARIADB' | 'MYSQL' | 'SQLSERVER' | 'ORACLE' | 'MONGODB', readonly string[]>> = {
  POSTGRES: [
    'SELECT count(*) FROM t',
    'WITH x AS (SELECT id FROM t) SELECT * FROM x ORDER BY id;',
    "SELECT replace(name, 'a', 'b') AS created, 'delete' AS word FROM t",
    'VALUES (1), (2)',
    'TABLE t',
    'EXPLAIN SELECT * FROM t',
    'SHOW search_path',
    "SELECT date_trunc('month', now()), lower(name) FROM t -- a closing note",
    'SELECT * FROM t LIMIT 5 OFFSET 1',
  ],
  MARIADB: [
    'SELECT `id`, COUNT(*) AS n FROM t GROUP BY `id` LIMIT 5',
    "SELECT CONCAT(name, '-- x') FROM t WHERE name <> 'sleep'",
    'SHOW TABLES',
    'DESCRIBE t',
    'SELECT 1 -- a closing note',
    'SELECT o.status AS status, COUNT(*) AS n FROM orders AS o GROUP BY o.status',
  ],
  MYSQL: ['SELECT `id` FROM t ORDER BY `id` DESC LIMIT 10'],
  SQLSERVER: [
    'SELECT TOP 5 [name] FROM [products] ORDER BY [price] DESC',
    "SELECT CAST(created_at AS date) AS day, COUNT(*) AS n FROM t WHERE created_at >= DATEADD(day, -30, SYSDATETIME()) GROUP BY CAST(created_at AS date)",
    'SELECT x FROM t WITH (NOLOCK)',
  ],
  ORACLE: [
    'SELECT "NAME" FROM "PRODUCTS" p ORDER BY p."PRICE" DESC FETCH FIRST 5 ROWS ONLY',
    "SELECT TRUNC(o.CREATED_AT, 'MM') AS month, SUM(o.TOTAL) AS total FROM ORDERS o WHERE o.CREATED_AT >= SYSTIMESTAMP - NUMTODSINTERVAL(30, 'DAY') GROUP BY TRUNC(o.CREATED_AT, 'MM')",
    'SELECT EXTRACT(YEAR FROM CREATED_AT) AS y, NVL(NAME, \'-\') FROM T',
  ],
  MONGODB: ['{"collection":"orders","pipeline":[{"$match":{"status":"paid"}},{"$count":"n"}]}'],
};
