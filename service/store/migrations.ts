/** Schema changes in order; a released entry is never edited, only followed by a new one. */
export const MIGRATIONS: ReadonlyArray<{ version: number; sql: string }> = [
  {
    version: 1,
    sql: `
      CREATE TABLE users (
        id TEXT PRIMARY KEY,
        email TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE TABLE refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        chain_id TEXT NOT NULL,
        user_id TEXT NOT NULL REFERENCES users(id),
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        rotated_at TEXT,
        revoked_at TEXT
      );
      CREATE INDEX refresh_tokens_chain ON refresh_tokens(chain_id);
      CREATE TABLE queries (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id),
        connection_id TEXT NOT NULL,
        conversation_id TEXT NOT NULL,
        dialect TEXT NOT NULL,
        prompt TEXT NOT NULL,
        sql TEXT NOT NULL,
        title TEXT NOT NULL,
        created_at TEXT NOT NULL,
        feedback TEXT CHECK (feedback IN ('POSITIVE', 'NEGATIVE')),
        feedback_at TEXT
      );
      CREATE INDEX queries_user ON queries(user_id);
    `,
  },
  {
    version: 2,
    sql: `
      CREATE TABLE marketing_consents (
        user_id TEXT PRIMARY KEY REFERENCES users(id),
        opted_in INTEGER NOT NULL,
        updated_at TEXT NOT NULL
      );
    `,
  },
];
