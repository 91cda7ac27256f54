/*
 * Checks which sidebar entry a path marks and which paths get a title from the frame.
 */
import { frameHeaderTitle, isEntryActive } from './navigation.js';

describe('sidebar entries', () => {
  // '/dashboardsX' fails because a longer path must continue with a slash after the entry's path.
  it.each([
    ['/dashboards', '/dashboards', true],
    ['/dashboards/42/panels/7/edit', '/dashboards', true],
    ['/dashboardsX', '/dashboards', false],
    ['/home', '/history', false],
  ])('%s marks %s active: %s', (current, entry, active) => {
    expect(isEntryActive(current, entry)).toBe(active);
  });

  it.each([
    ['/databases', 'Connections'],
    ['/history', 'History'],
    ['/bookmarks', 'Bookmarks'],
    ['/home', null],
    ['/dashboards', null],
  ])('page header of %s', (path, title) => {
    expect(frameHeaderTitle(path)).toBe(title);
  });
});
