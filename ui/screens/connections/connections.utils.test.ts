/*
 * Pins down the helpers behind the connection panels: reading and judging the port text, naming an
 * engine, wording an age, and shaping what is sent to test, create or update a connection. The
 * table-driven cases are plain input and output; the last group shares one form and checks which
 * optional keys are sent.
 */
import { connection } from '../screenHarness.js';
import { checkInput, createInput, parsePort, portProblem, relativeAge, typeBadge, updateInput, EMPTY_FORM } from './connections.utils.js';

describe('parsePort', () => {
  it.each([
    ['5432', 5432],
    ['  5432', 5432],
    ['+15', 15],
    ['-1', -1],
    ['5432abc', 5432],
    ['54.32', 54],
    ['', NaN],
    ['abc', NaN],
  ])('%j → %d', (text, port) => {
    // toBe compares with Object.is, so the NaN rows can pass; with === they could not.
    expect(parsePort(text)).toBe(port);
  });
});

describe('portProblem', () => {
  it.each(['1', '5432', '65535', ' 3306 '])('accepts %j', (text) => {
    expect(portProblem(text)).toBeNull();
  });
  // Stricter than parsePort, which reads '54a' as 54 and '1e3' as 1: here the trimmed text has to
  // be digits alone.
  it.each(['', '0', '65536', '-1', '54a', '5432.5', 'abc', '1e3'])('refuses %j', (text) => {
    expect(portProblem(text)).toBe('Enter a port number from 1 to 65535.');
  });
});

describe('typeBadge', () => {
  it.each([
    ['MARIADB', 'MariaDB'],
    ['mysql', 'MySQL'],
    ['MONGODB', 'MongoDB'],
    ['SQLSERVER', 'SQL Server'],
    ['ORACLE', 'Oracle'],
    ['POSTGRES', 'PG'],
    ['SOMETHING', 'PG'],
  ])('%s → %s', (datasource, badge) => {
    expect(typeBadge(datasource)).toBe(badge);
  });
});

describe('relativeAge', () => {
  // Passed as the second argument, so the ages don't depend on the clock. From 10:30 to 12:00 is
  // 90 minutes, which rounds down to 1h.
  const now = Date.parse('2026-05-01T12:00:00.000Z');
  it.each([
    [null, 'Never'],
    ['', 'Never'],
    ['2026-05-01T11:59:30.000Z', '0m ago'],
    ['2026-05-01T11:15:00.000Z', '45m ago'],
    ['2026-05-01T10:30:00.000Z', '1h ago'],
    ['2026-04-30T12:00:00.000Z', '1d ago'],
  ])('%s → %s', (moment, text) => {
    expect(relativeAge(moment, now)).toBe(text);
  });
});

describe('what the panels send', () => {
  // The port has a leading blank and a trailing letter, so the 5433 expected below also shows that
  // the text goes through parsePort.
  const form = { ...EMPTY_FORM, name: 'Shop', host: 'h', port: ' 5433x', database: 'd', username: 'u' };

  it('leaves out an empty password and schema from a test, and keeps them when typed', () => {
    expect(checkInput('POSTGRES', form)).toEqual({ datasource: 'POSTGRES', host: 'h', port: 5433, database: 'd', username: 'u' });
    expect(checkInput('POSTGRES', { ...form, password: 'p', schema: 's' })).toMatchObject({ password: 'p', schema: 's' });
  });

  it('tests a stored connection by id without any password, so the stored one is used', () => {
    expect(checkInput('POSTGRES', { ...form, password: 'typed' }, 'c1')).toEqual({ id: 'c1', datasource: 'POSTGRES', host: 'h', port: 5433, database: 'd', username: 'u' });
  });

  it('creates with the password as typed, even empty', () => {
    expect(createInput('new-id', 'MYSQL', form)).toEqual({ id: 'new-id', datasource: 'MYSQL', name: 'Shop', host: 'h', port: 5433, database: 'd', username: 'u', password: '' });
  });

  it('updates without a password when the field is empty, which keeps the stored one', () => {
    const sent = updateInput(connection().id, form);
    // The key itself has to be missing, since leaving it out is what keeps the stored password.
    expect(sent).not.toHaveProperty('password');
    expect(sent).not.toHaveProperty('schema');
    expect(sent).not.toHaveProperty('datasource');
  });
});
