/**
 * One schema change. `rebuildsTables` marks a step that recreates a table others point at: it runs with
 * foreign keys switched off and checked in full before it commits.
 */
export interface Migration {
  version: number;
  /** The step for SQLite, and for PostgreSQL too unless `postgres` is given. */
  sql: string;
  /** The same step where PostgreSQL needs other words for it. */
  postgres?: string;
  rebuildsTables?: boolean;
}

/** Sign-in identities by issuer and subject; existing users carry over as local ones. Same text on both stores. */
const USER_IDENTITIES = `CREATE TABLE user_identities (
        issuer TEXT NOT NULL,
        subject TEXT NOT NULL,
        user_id TEXT NOT NULL REFERENCES users(id),
        created_at TEXT NOT NULL,
        PRIMARY KEY (issuer, subject)
      );
      CREATE INDEX user_identities_user ON user_identities(user_id);
      INSERT INTO user_identities (issuer, subject, user_id, created_at) SELECT 'local', email, id, created_at FROM users;`;

/** Schema changes in order; a released entry is never edited, only followed by a new one. */
export const MIGRATIONS: readonly Migration[] = [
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
  {
    // Users are found by who vouches for them (issuer and subject); the e-mail address is kept, no longer a key.
    version: 3,
    rebuildsTables: true,
    sql: `
      CREATE TABLE users_new (
        id TEXT PRIMARY KEY,
        email TEXT,
        name TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      INSERT INTO users_new (id, email, name, created_at) SELECT id, email, name, created_at FROM users;
      DROP TABLE users;
      ALTER TABLE users_new RENAME TO users;
      CREATE INDEX users_email ON users(email);
      ${USER_IDENTITIES}
    `,
    postgres: `
      ALTER TABLE users ALTER COLUMN email DROP NOT NULL;
      ALTER TABLE users DROP CONSTRAINT users_email_key;
      CREATE INDEX users_email ON users(email);
      ${USER_IDENTITIES}
    `,
  },
  {
    // Web mode: each user's workspace. Every row names its user, and every lookup goes by it.
    version: 4,
    sql: `
      CREATE TABLE workspace_connections (
        user_id TEXT NOT NULL,
        id TEXT NOT NULL,
        seq INTEGER NOT NULL,
        name TEXT NOT NULL,
        datasource TEXT NOT NULL,
        host TEXT NOT NULL,
        port INTEGER NOT NULL,
        database_name TEXT NOT NULL,
        username TEXT NOT NULL,
        encrypted_password TEXT NOT NULL,
        schema_name TEXT,
        status TEXT NOT NULL,
        last_connection TEXT,
        schema_refreshed_at TEXT,
        schema_document TEXT,
        suggestions TEXT,
        PRIMARY KEY (user_id, id)
      );
      CREATE TABLE workspace_executions (
        user_id TEXT NOT NULL,
        id TEXT NOT NULL,
        seq INTEGER NOT NULL,
        connection_id TEXT NOT NULL,
        created_at TEXT NOT NULL,
        record TEXT NOT NULL,
        PRIMARY KEY (user_id, id)
      );
      CREATE INDEX workspace_executions_newest ON workspace_executions(user_id, created_at, seq);
      CREATE TABLE workspace_values (
        user_id TEXT NOT NULL,
        name TEXT NOT NULL,
        value TEXT NOT NULL,
        PRIMARY KEY (user_id, name)
      );
      CREATE TABLE dashboards (
        id TEXT PRIMARY KEY,
        owner_id TEXT NOT NULL,
        seq INTEGER NOT NULL,
        record TEXT NOT NULL
      );
      CREATE INDEX dashboards_owner ON dashboards(owner_id, seq);
    `,
  },
  {
    // Shares are kept by e-mail address, so a share to someone who has not signed in yet works once they do.
    version: 5,
    sql: `
      CREATE TABLE dashboard_shares (
        id TEXT PRIMARY KEY,
        dashboard_id TEXT NOT NULL,
        email TEXT NOT NULL,
        role TEXT NOT NULL CHECK (role IN ('VIEWER', 'EDITOR')),
        created_at TEXT NOT NULL,
        UNIQUE (dashboard_id, email)
      );
      CREATE INDEX dashboard_shares_email ON dashboard_shares(email);
    `,
  },
];
