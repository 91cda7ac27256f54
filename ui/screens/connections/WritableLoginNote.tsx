/*
 * Warns that a login can change data and, on request, unfolds the SQL for creating a read-only
 * one.
 */
import { useState } from 'react';

/** How to make a login that can only read, in the words of each engine. */
const HOW_TO: Record<string, string> = {
  POSTGRES:
    'CREATE ROLE reader LOGIN PASSWORD \'…\'; GRANT CONNECT ON DATABASE mydb TO reader; GRANT USAGE ON SCHEMA public TO reader; GRANT SELECT ON ALL TABLES IN SCHEMA public TO reader;',
  MYSQL: "CREATE USER 'reader'@'%' IDENTIFIED BY '…'; GRANT SELECT ON mydb.* TO 'reader'@'%';",
  MARIADB: "CREATE USER 'reader'@'%' IDENTIFIED BY '…'; GRANT SELECT ON mydb.* TO 'reader'@'%';",
};

export function WritableLoginNote({ datasource }: { datasource: string }) {
  const [open, setOpen] = useState(false);
  // The lookup is exact and case-sensitive; a name without an entry falls back to the MySQL text,
  // so the opened note is never blank.
  const howTo = HOW_TO[datasource] ?? HOW_TO.MYSQL;
  return (
    <div className="writable-note">
      This login can change data. Varnel only reads, but a read-only login is safer.{' '}
      <button type="button" className="link-button" aria-expanded={open} onClick={() => setOpen(!open)}>
        How to make one
      </button>
      {open ? <code className="writable-how-to">{howTo}</code> : null}
    </div>
  );
}
