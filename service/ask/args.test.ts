import { describe, expect, it } from 'vitest';
import { parseAskArgs } from './args.js';
import { readHistory } from './history.js';
import { formatTable } from './table.js';

describe('ask arguments', () => {
  it.each([
    [['--url', 'postgres://ann:p%40ss@db.local:6543/shop', 'How', 'many?'],
      { datasource: 'POSTGRES', host: 'db.local', port: 6543, database: 'shop', username: 'ann', password: 'p@ss' }, 'How many?', false],
    [['--json', '--url=mysql://root:x@127.0.0.1/app', 'Orders per month'],
      { datasource: 'MYSQL', host: '127.0.0.1', port: 3306, database: 'app', username: 'root', password: 'x' }, 'Orders per month', true],
    [['--url', 'mariadb://u:p@h:3307/d', '--dialect', 'mysql', 'q'],
      { datasource: 'MYSQL', host: 'h', port: 3307, database: 'd', username: 'u', password: 'p' }, 'q', false],
    [['--url', 'postgresql://u:p@h/d?schema=sales', 'q'],
      { datasource: 'POSTGRES', host: 'h', port: 5432, database: 'd', username: 'u', password: 'p', schema: 'sales' }, 'q', false],
  ])('reads %j', (argv, params, question, json) => {
    expect(parseAskArgs(argv)).toEqual({ params, question, json });
  });

  it.each([
    [['How many?'], /--url is required/],
    [['--url', 'postgres://u:p@h/d'], /Ask a question/],
    [['--url', 'sqlite://file.db', 'q'], /scheme sqlite: is not supported/],
    [['--url', 'postgres://u:p@h:5432', 'q'], /names no database/],
    [['--url', 'postgres://u:p@h/d', '--dialect', 'DB2', 'q'], /--dialect must be one of/],
    [['--url', 'postgres://u:p@h/d', '--verbose', 'q'], /Unknown option --verbose/],
  ])('refuses %j', (argv, message) => {
    expect(() => parseAskArgs(argv)).toThrow(message);
  });

  it('reads a history file name, and refuses turns that are not a list of USER and ASSISTANT texts', () => {
    expect(parseAskArgs(['--url', 'postgres://u:p@h/d', '--history', 'turns.json', 'now by country'])).toMatchObject({ historyFile: 'turns.json', question: 'now by country' });
    const turns = [{ role: 'USER', content: 'Revenue per month' }, { role: 'ASSISTANT', content: 'SELECT 1' }];
    expect(readHistory(JSON.stringify(turns), 'turns.json')).toEqual(turns);
    expect(() => readHistory('{"role": "USER"}', 'turns.json')).toThrow(/must hold a JSON list/);
    expect(() => readHistory('[{"role": "SYSTEM", "content": "x"}]', 'turns.json')).toThrow(/Turn 1 of turns.json needs a role/);
    expect(() => readHistory('nope', 'turns.json')).toThrow(/is not JSON/);
  });

  it('never echoes the password of a URL it cannot read', () => {
    expect(() => parseAskArgs(['--url', 'not a url:secret@', 'q'])).toThrow(/not a database URL/);
    expect(() => parseAskArgs(['--url', 'not a url:secret@', 'q'])).not.toThrow(/secret/);
  });
});

describe('result table', () => {
  it('aligns numbers right and text left, with a row count', () => {
    expect(formatTable(['name', 'n'], [{ name: 'Books', n: 8 }, { name: 'Home & Kitchen', n: 12 }, { name: null, n: null }])).toBe([
      'name           |    n',
      '---------------+-----',
      'Books          |    8',
      'Home & Kitchen |   12',
      'NULL           | NULL',
      '(3 rows)',
    ].join('\n'));
  });
});
