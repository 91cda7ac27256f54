/*
 * Runs the migrations against in-memory SQLite databases, first with small made-up steps and then
 * with the real ones. Together the tests cover order, skipping of applied steps, rollback, and the
 * carrying over of existing users.
 */
import Database from 'better-sqlite3';
import { migrate } from './database.js';
import { MIGRATIONS } from './migrations.js';
import { sqliteStore } from './sqliteStore.js';
import { findOrCreateUser } from './users.js';

describe('migrations', () => {
  it('applies each step once and reports the newest version', () => {
    const db = new Database(':memory:');
    // Listed backwards on purpose: version 2 alters the table version 1 creates, so it works only
    // if the steps are sorted first.
    const steps = [
      { version: 2, sql: 'ALTER TABLE t ADD COLUMN b TEXT' },
      { version: 1, sql: 'CREATE TABLE t (a TEXT)' },
    ];
    expect(migrate(db, steps)).toBe(2);
    // Versions 1 and 2 are handed in again; running either twice would throw.
    expect(migrate(db, [...steps, { version: 3, sql: 'CREATE TABLE u (c TEXT)' }])).toBe(3);
    expect(db.prepare("SELECT name FROM pragma_table_info('t')").all()).toEqual([{ name: 'a' }, { name: 'b' }]);
  });

  it('leaves nothing of a failing step behind', () => {
    const db = new Database(':memory:');
    // The first statement succeeds and the second fails, so the table is absent afterwards only if
    // the whole step was rolled back.
    const broken = [{ version: 1, sql: 'CREATE TABLE t (a TEXT); CREATE TABLE t (a TEXT);' }];
    expect(() => migrate(db, broken)).toThrow();
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 't'").all()).toEqual([]);
    expect(migrate(db, [{ version: 1, sql: 'CREATE TABLE t (a TEXT)' }])).toBe(1);
  });

  it('carries users signed in before identities were kept, with everything that points at them', async () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    // Stops just before version 3, which rebuilds the users table and adds the identities.
    migrate(db, MIGRATIONS.filter((m) => m.version <= 2));
    db.prepare("INSERT INTO users (id, email, name, created_at) VALUES ('u1', 'ann@example.com', 'Ann', '2026-01-01T00:00:00.000Z')").run();
    db.prepare("INSERT INTO refresh_tokens (token_hash, chain_id, user_id, created_at, expires_at) VALUES ('h', 'c', 'u1', 'x', 'y')").run();
    migrate(db);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(db.pragma('foreign_key_check')).toEqual([]);
    const store = sqliteStore(db);
    // Version 3 gave u1 a local identity with the e-mail address as its subject, so this sign-in
    // finds that user.
    expect(await findOrCreateUser(store, { issuer: 'local', subject: 'ann@example.com', name: 'Ann', email: 'ann@example.com' })).toMatchObject({ user: { id: 'u1' }, created: false });
    // The same address vouched for by another issuer is another person until proven otherwise.
    expect((await findOrCreateUser(store, { issuer: 'https://idp.example.com', subject: '42', name: 'Ann', email: 'ann@example.com' })).created).toBe(true);
    // The refusal shows that references still reach the rebuilt table and are enforced again.
    expect(() => db.prepare("DELETE FROM users WHERE id = 'u1'").run()).toThrow(/FOREIGN KEY/);
  });
});
