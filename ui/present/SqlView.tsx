import { memo, useMemo, type ReactElement } from 'react';
import '../assets/styles/present.css';
import { tokenizeSql } from './sqlTokens.utils.js';

export interface SqlViewProps {
  sql: string;
  /** The caller's style class: sql-pre, history-sql-pre, ob-sql-pre or recent-query-sql. */
  className?: string;
}

/** A statement, read-only, coloured by token; its layout is never changed. */
export const SqlView = memo(function SqlView({ sql, className }: SqlViewProps): ReactElement {
  const segments = useMemo(() => tokenizeSql(sql), [sql]);
  return (
    <pre className={className ? `sql-view ${className}` : 'sql-view'}>
      <code>
        {segments.map((s, i) => (s.className ? <span key={i} className={s.className}>{s.text}</span> : s.text))}
      </code>
    </pre>
  );
});
