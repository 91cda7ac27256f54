import Database from 'better-sqlite3';
import { MIGRATIONS, type Migration } from './migrations.js';

export type ServiceDatabase = Database.Database;

/** Brings the schema up to the newest migration, each step in its own transaction. */
export function migrate(db: ServiceDatabase, migrations: readonly Migration[] = MIGRATIONS): number {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)');
  const applied = new Set(
    db.prepare('SELECT version FROM schema_migrations').all().map((row) => (row as { version: number }).version),
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)');
  for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
    if (applied.has(migration.version)) continue;
    applyStep(db, migration, () => record.run(migration.version, new Date().toISOString()));
  }
  const row = db.prepare('SELECT MAX(version) AS version FROM schema_migrations').get() as { version: number | null };
  return row.version ?? 0;
}

function applyStep(db: ServiceDatabase, migration: Migration, record: () => void): void {
  const foreignKeys = db.pragma('foreign_keys', { simple: true }) === 1;
  // The switch is ignored inside a transaction, so it is flipped around it.
  if (migration.rebuildsTables && foreignKeys) db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      db.exec(migration.sql);
      if (migration.rebuildsTables && (db.pragma('foreign_key_check') as unknown[]).length > 0) {
        throw new Error(`Schema step ${migration.version} would leave rows pointing at nothing.`);
      }
      record();
    })();
  } finally {
    if (migration.rebuildsTables && foreignKeys) db.pragma('foreign_keys = ON');
  }
}

export function openDatabase(file: string): ServiceDatabase {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}
