import Database from 'better-sqlite3';
import { migrate } from './database.js';

describe('migrations', () => {
  it('applies each step once and reports the newest version', () => {
    const db = new Database(':memory:');
    const steps = [
      { version: 2, sql: 'ALTER TABLE t ADD COLUMN b TEXT' },
      { version: 1, sql: 'CREATE TABLE t (a TEXT)' },
    ];
    expect(migrate(db, steps)).toBe(2);
    expect(migrate(db, [...steps, { version: 3, sql: 'CREATE TABLE u (c TEXT)' }])).toBe(3);
    expect(db.prepare("SELECT name FROM pragma_table_info('t')").all()).toEqual([{ name: 'a' }, { name: 'b' }]);
  });

  it('leaves nothing of a failing step behind', () => {
    const db = new Database(':memory:');
    const broken = [{ version: 1, sql: 'CREATE TABLE t (a TEXT); CREATE TABLE t (a TEXT);' }];
    expect(() => migrate(db, broken)).toThrow();
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 't'").all()).toEqual([]);
    expect(migrate(db, [{ version: 1, sql: 'CREATE TABLE t (a TEXT)' }])).toBe(1);
  });
});
