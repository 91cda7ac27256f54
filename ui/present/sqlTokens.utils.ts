/**
 * Splits a SQL statement into coloured and plain segments in a single regex pass. Each match is
 * classified by the capture group that took part, and words are then looked up in the keyword and
 * function sets. Classified matches become segments of their own; gaps and unlisted words gather
 * in a plain run that is flushed before the next coloured segment.
 */
export type SqlTokenClass = 'sql-tok-comment' | 'sql-tok-string' | 'sql-tok-number' | 'sql-tok-keyword' | 'sql-tok-function';

export interface SqlSegment {
  text: string;
  className?: SqlTokenClass;
}

/**
 * Looked up in upper case. Each joined piece needs its trailing blank, or "IN" and "EXISTS" would
 * fuse into one entry.
 */
const KEYWORDS = new Set(
  ('SELECT FROM WHERE JOIN INNER LEFT RIGHT FULL OUTER CROSS ON GROUP BY ORDER HAVING LIMIT OFFSET AS AND OR NOT NULL IS IN ' +
    'EXISTS BETWEEN LIKE ILIKE DISTINCT UNION ALL INTERSECT EXCEPT CASE WHEN THEN ELSE END WITH VALUES INTO SET INSERT UPDATE ' +
    'DELETE CREATE TABLE ALTER DROP VIEW INDEX PRIMARY KEY FOREIGN REFERENCES DEFAULT CONSTRAINT UNIQUE CHECK ASC DESC TRUE ' +
    'FALSE OVER PARTITION WINDOW FETCH FIRST NEXT ROWS ONLY RETURNING CASCADE RESTRICT USING NATURAL LATERAL RECURSIVE TEMP ' +
    'TEMPORARY IF SCHEMA DATABASE GRANT REVOKE BEGIN COMMIT ROLLBACK TRANSACTION FOR').split(' '),
);

/**
 * Matched by name alone, so a column called "date" is coloured as a function too.
 */
const FUNCTIONS = new Set(
  ('COUNT SUM AVG MIN MAX COALESCE NULLIF CAST CONVERT NOW CURRENT_DATE CURRENT_TIMESTAMP CURRENT_TIME DATE DATEDIFF ' +
    'DATE_TRUNC DATE_PART EXTRACT ROUND FLOOR CEIL CEILING ABS CONCAT SUBSTRING SUBSTR UPPER LOWER TRIM LENGTH REPLACE ' +
    'ROW_NUMBER RANK DENSE_RANK LAG LEAD ARRAY_AGG STRING_AGG GREATEST LEAST TO_CHAR TO_DATE TO_NUMBER GENERATE_SERIES ' +
    'IFNULL ISNULL').split(' '),
);

// One alternation in priority order: at any position the earliest match wins, and at the same
// position the first alternative does, which is exactly how a regex alternation behaves.
const TOKEN = new RegExp(
  [
    '(--[^\\n]*)',
    '(\\/\\*[\\s\\S]*?\\*\\/)',
    "('(?:[^'\\\\]|\\\\.)*')",
    '("(?:[^"\\\\]|\\\\.)*")',
    '((?<![A-Za-z0-9_])\\d+(?:\\.\\d+)?(?![A-Za-z0-9_]))',
    '([A-Za-z_][A-Za-z0-9_]*)',
  ].join('|'),
  'g',
);

function wordClass(word: string): SqlTokenClass | undefined {
  const upper = word.toUpperCase();
  if (KEYWORDS.has(upper)) return 'sql-tok-keyword';
  if (FUNCTIONS.has(upper)) return 'sql-tok-function';
  return undefined;
}

/**
 * Group numbers follow the order of the alternatives in TOKEN; another capturing group there would
 * shift them. With groups 1 to 5 unset, group 6 must have matched.
 */
function matchClass(m: RegExpExecArray): SqlTokenClass | undefined {
  if (m[1] !== undefined || m[2] !== undefined) return 'sql-tok-comment';
  if (m[3] !== undefined || m[4] !== undefined) return 'sql-tok-string';
  if (m[5] !== undefined) return 'sql-tok-number';
  return wordClass(m[6]!);
}

/** Segments of a statement for colouring; joined in order they give back the statement exactly. */
export function tokenizeSql(sql: string): SqlSegment[] {
  const segments: SqlSegment[] = [];
  let plain = '';
  let at = 0;
  // TOKEN is shared and global, so it remembers its last position; each call has to start from 0.
  TOKEN.lastIndex = 0;
  for (let m = TOKEN.exec(sql); m !== null; m = TOKEN.exec(sql)) {
    plain += sql.slice(at, m.index);
    at = m.index + m[0].length;
    const className = matchClass(m);
    if (className === undefined) {
      plain += m[0];
      continue;
    }
    // Adjacent tokens, as in 'it''s', leave no gap, and no empty segment is pushed.
    if (plain) segments.push({ text: plain });
    plain = '';
    segments.push({ text: m[0], className });
  }
  plain += sql.slice(at);
  if (plain) segments.push({ text: plain });
  return segments;
}
