import Database from 'better-sqlite3';
import { MIGRATIONS, type Migration } from './migrations.js';
import type { SqlStore } from './sqlStore.js';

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

/** The key every instance takes before migrating a shared PostgreSQL store, so only one does at a time. */
const MIGRATION_LOCK = 727_101;

/** Brings a store reached through the port up to the newest migration, each step in its own transaction. */
export async function migrateStore(store: SqlStore, migrations: readonly Migration[] = MIGRATIONS): Promise<number> {
  return store.transaction(async (tx) => {
    if (tx.dialect === 'postgres') await tx.get('SELECT pg_advisory_xact_lock(?)', [MIGRATION_LOCK]);
    await tx.run('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)');
    const applied = new Set((await tx.all<{ version: number }>('SELECT version FROM schema_migrations')).map((r) => Number(r.version)));
    for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
      if (applied.has(migration.version)) continue;
      for (const statement of splitStatements(tx.dialect === 'postgres' ? (migration.postgres ?? migration.sql) : migration.sql)) await tx.run(statement);
      await tx.run('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)', [migration.version, new Date().toISOString()]);
    }
    const row = await tx.get<{ version: number | null }>('SELECT MAX(version) AS version FROM schema_migrations');
    return Number(row?.version ?? 0);
  });
}

/** Migration texts hold no semicolons inside statements, so they split on them. */
function splitStatements(sql: string): string[] {
  return sql
    .split(';')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}
