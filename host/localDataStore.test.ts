/*
 * Tests the per-user store of named values through its two functions and the raw text of
 * local-data.json. Each test gets its own signed-in user folder, removed afterwards. Besides
 * storing, it checks that refused keys leave no file behind and that foreign content survives a
 * change.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { signedInUserFolder, type UserFolder } from '../test/support/userFolder.js';
import { getLocalData, setLocalData } from './localDataStore.js';
import { endSession } from './userSession.js';

let user: UserFolder;
const dataFile = () => user.file('local-data.json');

beforeEach(() => {
  user = signedInUserFolder();
});
afterEach(() => user.remove());

describe('allowed keys', () => {
  it('store any plain data compactly and keep the other keys', () => {
    setLocalData('dashboards', [{ id: 'd1', name: 'Sales', panels: [{ id: 'p1', type: 'CHART' }] }]);
    setLocalData('bookmarks', ['q1', 'q2']);
    setLocalData('bookmarks', ['q2']);
    expect(getLocalData('dashboards')).toEqual([{ id: 'd1', name: 'Sales', panels: [{ id: 'p1', type: 'CHART' }] }]);
    // Replacing a value keeps its key's place, so `bookmarks` stays second after its second write.
    expect(readFileSync(dataFile(), 'utf8')).toBe('{"dashboards":[{"id":"d1","name":"Sales","panels":[{"id":"p1","type":"CHART"}]}],"bookmarks":["q2"]}');
  });

  it('answer null for a key with no value and create no file', () => {
    expect(getLocalData('bookmarks')).toBeNull();
    expect(existsSync(dataFile())).toBe(false);
  });

  it('keep keys of the file that this build does not know', () => {
    // getLocalData would refuse the key `later`, yet a write has to carry it along.
    writeFileSync(dataFile(), '{"later":{"a":1}}');
    setLocalData('bookmarks', []);
    expect(readFileSync(dataFile(), 'utf8')).toBe('{"later":{"a":1},"bookmarks":[]}');
  });

  it('read an unreadable file as empty and keep it aside at the next change', () => {
    // This is valid JSON, but a list is not a record, so it counts as unreadable.
    writeFileSync(dataFile(), '["not a record"]');
    expect(getLocalData('dashboards')).toBeNull();
    setLocalData('dashboards', []);
    expect(readdirSync(user.userDir).filter((f) => f.startsWith('local-data.json.unreadable-'))).toHaveLength(1);
    expect(getLocalData('dashboards')).toEqual([]);
  });
});

describe('key check', () => {
  // The match is exact: letter case and a trailing space both matter.
  it.each(['Dashboards', 'BOOKMARKS', 'settings', '', '__proto__', 'dashboards '])('refuses %j with its name', (key) => {
    expect(() => getLocalData(key)).toThrow(`Unknown local data key: ${key}`);
    expect(() => setLocalData(key, 1)).toThrow(`Unknown local data key: ${key}`);
    expect(existsSync(dataFile())).toBe(false);
  });

  it('comes before the session check', () => {
    // Without a session a bad key still gets the key error, while an allowed one gets as far as
    // the folder lookup.
    endSession();
    expect(() => getLocalData('Dashboards')).toThrow('Unknown local data key: Dashboards');
    expect(() => setLocalData('bookmarks', [])).toThrow('No active user session');
  });
});
