/*
 * Checks when a UI build is due by setting modification times by hand; vite itself never runs.
 * Each test starts from sources dated `past` and a dist/index.html dated `built`, then changes one
 * thing and asks uiBuildNeeded again.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uiBuildNeeded } from './build-ui-if-changed.mjs';

/**
 * Only the order of these three matters: sources at `past` are older than the build, and anything
 * moved to `later` is newer.
 */
const past = new Date('2026-01-01T00:00:00Z');
const built = new Date('2026-01-02T00:00:00Z');
const later = new Date('2026-01-03T00:00:00Z');

let root: string;

function file(relative: string, time: Date): void {
  const path = join(root, relative);
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, 'x');
  utimesSync(path, time, time);
}

function setTime(relative: string, time: Date): void {
  utimesSync(join(root, relative), time, time);
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'ui-build-'));
  file('ui/screens/home/Home.tsx', past);
  file('common/model.ts', past);
  file('vite.config.ts', past);
  file('package-lock.json', past);
  // Creating the files gave their folders the current time, and folder times count too. They are
  // set back after the last source is written, since another new file would touch its folder
  // again.
  for (const folder of ['ui/screens/home', 'ui/screens', 'ui', 'common']) setTime(folder, past);
  file('dist/index.html', built);
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('whether the UI needs building', () => {
  it('skips the build when nothing changed since the last one', () => {
    expect(uiBuildNeeded(root)).toBe(false);
  });

  it('builds when there is no earlier build', () => {
    // With dist/index.html gone there is no build time to compare with, so the age of the sources
    // no longer matters.
    rmSync(join(root, 'dist'), { recursive: true });
    expect(uiBuildNeeded(root)).toBe(true);
  });

  it.each(['ui/screens/home/Home.tsx', 'common/model.ts', 'vite.config.ts', 'package-lock.json'])('builds when %s is newer than the build', (source) => {
    setTime(source, later);
    expect(uiBuildNeeded(root)).toBe(true);
  });

  it('builds when a source file was added or removed (its folder is newer)', () => {
    rmSync(join(root, 'ui/screens/home/Home.tsx'));
    // No remaining file is newer than the build, so the folder's own time is the only sign of the
    // removal; it is found although it lies two levels below `ui`.
    setTime('ui/screens/home', later);
    expect(uiBuildNeeded(root)).toBe(true);
  });

  it('ignores files outside the UI sources', () => {
    // Newer than the build, but `service` is not among the UI's sources.
    file('service/start.ts', later);
    expect(uiBuildNeeded(root)).toBe(false);
  });
});
