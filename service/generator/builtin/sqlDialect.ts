import type { TimeUnit } from './clues.types.js';

export type SqlDialect = 'POSTGRES' | 'MYSQL' | 'MARIADB' | 'SQLSERVER' | 'ORACLE';

const RESERVED = new Set(['order', 'group', 'user', 'select', 'from', 'where', 'table', 'key', 'keys', 'desc', 'asc', 'by', 'limit',
  'index', 'date', 'level', 'size', 'comment', 'number', 'rank', 'row', 'rows', 'range', 'check', 'column', 'default', 'end', 'in', 'is',
  'on', 'to', 'as', 'and', 'or', 'not', 'null', 'all', 'any', 'case', 'when', 'then', 'else', 'session', 'file', 'mode', 'uid', 'offset',
  'top', 'references', 'primary', 'unique', 'union', 'values', 'between', 'like', 'into', 'join', 'left', 'right', 'full', 'outer', 'inner']);

/** Words MySQL and MariaDB grammars refuse as bare aliases although the engines take them. */
const MYSQL_RESERVED = new Set(['status']);

/** Quotes an identifier for the engine when it is not a plain lower-case word (upper-case for Oracle). */
export function quoteIdent(dialect: SqlDialect, name: string): string {
  const plain = dialect === 'ORACLE' ? /^[A-Z][A-Z0-9_]*$/.test(name) : /^[a-z_][a-z0-9_]*$/.test(name);
  const mysql = dialect === 'MYSQL' || dialect === 'MARIADB';
  if (plain && !RESERVED.has(name.toLowerCase()) && !(mysql && MYSQL_RESERVED.has(name.toLowerCase()))) return name;
  if (dialect === 'MYSQL' || dialect === 'MARIADB') return `\`${name.replace(/`/g, '``')}\``;
  if (dialect === 'SQLSERVER') return `[${name.replace(/]/g, ']]')}]`;
  return `"${name.replace(/"/g, '""')}"`;
}

/** A text literal; MySQL and MariaDB also treat backslashes as escapes by default. */
export function textLiteral(dialect: SqlDialect, value: string): string {
  const body = value.replace(/'/g, "''");
  if (dialect === 'MYSQL' || dialect === 'MARIADB') return `'${body.replace(/\\/g, '\\\\')}'`;
  if (dialect === 'SQLSERVER') return `N'${body}'`;
  return `'${body}'`;
}

export function dateLiteral(dialect: SqlDialect, day: string): string {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) throw new Error(`Not a date: ${day}`);
  return dialect === 'SQLSERVER' ? `'${day}'` : `DATE '${day}'`;
}

/** `days` days before an instant. */
export function daysBefore(dialect: SqlDialect, anchor: string, days: number): string {
  const n = Math.trunc(days);
  switch (dialect) {
    case 'POSTGRES': return `(${anchor} - interval '${n} days')`;
    case 'MYSQL':
    case 'MARIADB': return `(${anchor} - INTERVAL ${n} DAY)`;
    case 'SQLSERVER': return `DATEADD(day, -${n}, ${anchor})`;
    case 'ORACLE': return `(${anchor} - NUMTODSINTERVAL(${n}, 'DAY'))`;
  }
}

/** The English name of the day of the week of a date ("Saturday"). */
export function dayName(dialect: SqlDialect, expr: string): string {
  switch (dialect) {
    case 'POSTGRES':
    case 'ORACLE':
      return `TO_CHAR(${expr}, 'FMDay')`;
    case 'MYSQL':
    case 'MARIADB':
      return `DAYNAME(${expr})`;
    case 'SQLSERVER':
      return `DATENAME(weekday, ${expr})`;
  }
}

export function timeBucket(dialect: SqlDialect, unit: TimeUnit, expr: string): string {
  switch (dialect) {
    case 'POSTGRES':
      return `date_trunc('${unit}', ${expr})`;
    case 'MYSQL':
    case 'MARIADB':
      return {
        day: `DATE(${expr})`,
        week: `DATE_SUB(DATE(${expr}), INTERVAL WEEKDAY(${expr}) DAY)`,
        month: `CAST(DATE_FORMAT(${expr}, '%Y-%m-01') AS DATE)`,
        quarter: `MAKEDATE(YEAR(${expr}), 1) + INTERVAL (QUARTER(${expr}) - 1) QUARTER`,
        year: `MAKEDATE(YEAR(${expr}), 1)`,
      }[unit];
    case 'SQLSERVER':
      return {
        day: `CAST(${expr} AS date)`,
        week: `DATEADD(week, DATEDIFF(week, 0, ${expr}), 0)`,
        month: `DATEFROMPARTS(YEAR(${expr}), MONTH(${expr}), 1)`,
        quarter: `DATEFROMPARTS(YEAR(${expr}), (DATEPART(quarter, ${expr}) - 1) * 3 + 1, 1)`,
        year: `DATEFROMPARTS(YEAR(${expr}), 1, 1)`,
      }[unit];
    case 'ORACLE':
      return `TRUNC(${expr}, '${{ day: 'DD', week: 'IW', month: 'MM', quarter: 'Q', year: 'YYYY' }[unit]}')`;
  }
}

/**
 * A sort term; `mayBeEmpty` puts empty values last when highest comes first, where MySQL, MariaDB
 * and SQL Server already put them (PostgreSQL and Oracle would put them first).
 */
export function sortTerm(dialect: SqlDialect, expr: string, dir: 'ASC' | 'DESC', mayBeEmpty: boolean): string {
  return mayBeEmpty && dir === 'DESC' && (dialect === 'POSTGRES' || dialect === 'ORACLE') ? `${expr} DESC NULLS LAST` : `${expr} ${dir}`;
}

export function isSqlDialect(value: string): value is SqlDialect {
  return ['POSTGRES', 'MYSQL', 'MARIADB', 'SQLSERVER', 'ORACLE'].includes(value);
}

/** Two texts joined by a space: first and last names shown as one label. */
export function joinedWords(dialect: SqlDialect, first: string, last: string): string {
  return dialect === 'ORACLE' ? `${first} || ' ' || ${last}` : `CONCAT(${first}, ' ', ${last})`;
}

function nowOf(dialect: SqlDialect): string {
  return { POSTGRES: 'LOCALTIMESTAMP', MYSQL: 'NOW()', MARIADB: 'NOW()', SQLSERVER: 'SYSDATETIME()', ORACLE: 'LOCALTIMESTAMP' }[dialect];
}

/**
 * The latest value of a date column, or now when the data reaches today, as one scalar subquery; periods such as
 * "this month" are counted from it so that data which ends before today still answers.
 */
export function latestOrNow(dialect: SqlDialect, table: string, column: string): string {
  // Oracle's CASE takes one datetime type, so a DATE column's latest value is read as a TIMESTAMP like LOCALTIMESTAMP.
  const latest = dialect === 'ORACLE' ? `CAST(MAX(latest_x.${column}) AS TIMESTAMP)` : `MAX(latest_x.${column})`;
  const now = nowOf(dialect);
  return `(SELECT CASE WHEN ${latest} < ${now} THEN ${latest} ELSE ${now} END FROM ${table}${dialect === 'ORACLE' ? ' ' : ' AS '}latest_x)`;
}

/** The start of the calendar period `offset` units after the one that holds `anchor` (negative goes back). */
export function periodStart(dialect: SqlDialect, unit: TimeUnit, anchor: string, offset: number): string {
  const start = timeBucket(dialect, unit, anchor);
  if (offset === 0) return start;
  switch (dialect) {
    // PostgreSQL's intervals know no quarters.
    case 'POSTGRES': return unit === 'quarter' ? `(${start} + interval '${offset * 3} month')` : `(${start} + interval '${offset} ${unit}')`;
    case 'MYSQL':
    case 'MARIADB': return `(${start} + INTERVAL ${offset} ${unit.toUpperCase()})`;
    case 'SQLSERVER': return `DATEADD(${unit}, ${offset}, ${start})`;
    case 'ORACLE': {
      const months = { month: 1, quarter: 3, year: 12 }[unit as 'month'];
      if (months) return `ADD_MONTHS(${start}, ${offset * months})`;
      return `(${start} + ${unit === 'week' ? offset * 7 : offset})`;
    }
  }
}

/** Seconds from one instant to a later one, dates read as midnight. */
export function secondsBetween(dialect: SqlDialect, from: string, to: string): string {
  switch (dialect) {
    case 'POSTGRES': return `EXTRACT(EPOCH FROM (CAST(${to} AS timestamp) - CAST(${from} AS timestamp)))`;
    case 'MYSQL':
    case 'MARIADB': return `TIMESTAMPDIFF(SECOND, ${from}, ${to})`;
    case 'SQLSERVER': return `DATEDIFF_BIG(second, ${from}, ${to})`;
    case 'ORACLE': return `((CAST(${to} AS DATE) - CAST(${from} AS DATE)) * 86400)`;
  }
}

/** The calendar day of an instant or date. */
export function dayOf(dialect: SqlDialect, expr: string): string {
  return dialect === 'ORACLE' ? `TRUNC(${expr})` : `CAST(${expr} AS DATE)`;
}
