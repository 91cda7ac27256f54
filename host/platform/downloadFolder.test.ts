/*
 * Checks how the download folder is chosen and how a suggested file name becomes a free one inside
 * it. The parsing and naming functions work on plain strings and a `taken` callback, so their
 * cases need no disk. The user-dirs lookup and `reserveFile` use real files in a temporary folder
 * made anew for each test.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { downloadFolder, freeFileName, reserveFile, safeFileName, xdgDownloadDirFrom } from './downloadFolder.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'varnel-downloads-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the download folder', () => {
  // `$HOME` is replaced by the given home folder. A relative path gives null, as does a file
  // without the download key, so the caller can fall back.
  it.each([
    ['XDG_DOWNLOAD_DIR="$HOME/Telechargements"\n', '/home/ada/Telechargements'],
    ['# comment\nXDG_DESKTOP_DIR="$HOME/Desktop"\nXDG_DOWNLOAD_DIR="/data/dl"\n', '/data/dl'],
    ['XDG_DOWNLOAD_DIR="relative/dl"\n', null],
    ['XDG_DESKTOP_DIR="$HOME/Desktop"\n', null],
  ])('reads the user-dirs file %j', (text, expected) => {
    expect(xdgDownloadDirFrom(text, '/home/ada')).toBe(expected);
  });

  it('takes XDG_DOWNLOAD_DIR, then the user-dirs file, then ~/Downloads on Linux; ~/Downloads elsewhere', () => {
    mkdirSync(join(dir, 'config'));
    writeFileSync(join(dir, 'config', 'user-dirs.dirs'), 'XDG_DOWNLOAD_DIR="$HOME/Fichiers"\n');
    const withFile = { XDG_CONFIG_HOME: join(dir, 'config') };
    expect(downloadFolder({ ...withFile, XDG_DOWNLOAD_DIR: '/srv/dl' }, 'linux', '/home/ada')).toBe('/srv/dl');
    expect(downloadFolder(withFile, 'linux', '/home/ada')).toBe('/home/ada/Fichiers');
    // An unreadable user-dirs file counts as an empty one and is not an error.
    expect(downloadFolder({ XDG_CONFIG_HOME: join(dir, 'none') }, 'linux', '/home/ada')).toBe('/home/ada/Downloads');
    expect(downloadFolder({ ...withFile, XDG_DOWNLOAD_DIR: '/srv/dl' }, 'darwin', '/Users/ada')).toBe('/Users/ada/Downloads');
  });
});

describe('file names', () => {
  // Backslashes count as separators on every platform, so `a\b\c.csv` keeps only `c.csv`. Names
  // made only of dots, or empty, become `download`. Each forbidden character turns into one
  // underscore, hence two for `>:`.
  it.each([
    ['results.csv', 'results.csv'],
    ['../../etc/passwd', 'passwd'],
    ['a\\b\\c.csv', 'c.csv'],
    ['..', 'download'],
    ['', 'download'],
    ['we<ird>:na|me?.csv', 'we_ird__na_me_.csv'],
  ])('keeps %j inside the folder as %j', (suggested, expected) => {
    expect(safeFileName(suggested)).toBe(expected);
  });

  // The number goes before the last extension only. `.env` has no extension by `extname`, so the
  // number follows the whole name.
  it.each([
    ['results.csv', ['results.csv'], 'results (1).csv'],
    ['results.csv', ['results.csv', 'results (1).csv'], 'results (2).csv'],
    ['notes', ['notes'], 'notes (1)'],
    ['.env', ['.env'], '.env (1)'],
    ['archive.tar.gz', ['archive.tar.gz'], 'archive.tar (1).gz'],
  ])('numbers %j when %j are taken', (name, taken, expected) => {
    expect(freeFileName(name, (c) => taken.includes(c))).toBe(expected);
  });

  it('reserves a fresh file each time without touching an existing one, creating the folder when missing', () => {
    const folder = join(dir, 'Downloads');
    expect(reserveFile(folder, 'results.csv')).toBe('results.csv');
    writeFileSync(join(folder, 'results.csv'), 'kept');
    expect(reserveFile(folder, 'results.csv')).toBe('results (1).csv');
    // `results (1).csv` is still empty, but its existence alone makes the exclusive open fail, so
    // the count moves on to 2.
    expect(reserveFile(folder, 'results.csv')).toBe('results (2).csv');
    expect(readdirSync(folder).sort()).toEqual(['results (1).csv', 'results (2).csv', 'results.csv']);
  });
});
