/*
 * Table-driven checks of the small pure functions behind the workspace's texts: greetings, the
 * summary of hidden rows, the status of a recent run and platform detection. The rows concentrate
 * on limits and missing values.
 */
import { firstNameOf, greetingHeading, greetingWord, isApplePlatform, moreRowsLabel, recentStatus } from './workspace.utils.js';

describe('greeting', () => {
  // Hours lie on both sides of the limits 12 and 19. The first row shows that a first run ignores
  // the hour, as 8 would otherwise give "Good morning".
  it.each([
    [true, 8, 'Welcome'],
    [false, 0, 'Good morning'],
    [false, 11, 'Good morning'],
    [false, 12, 'Good afternoon'],
    [false, 18, 'Good afternoon'],
    [false, 19, 'Good evening'],
  ])('first run %s at %i h → %s', (firstRun, hour, word) => {
    expect(greetingWord(firstRun, hour)).toBe(word);
  });

  // Without a usable name the comma goes too, leaving "Good morning."
  it.each([
    ['  Ada   Lovelace ', 'Good morning, Ada.'],
    ['', 'Good morning.'],
    [undefined, 'Good morning.'],
  ])('name %j → %s', (name, heading) => {
    expect(greetingHeading('Good morning', firstNameOf(name))).toBe(heading);
  });
});

describe('earlier turn summary', () => {
  // Five rows are previewed, so 6 leaves one, in the singular, and 0 must not yield a negative
  // count.
  it.each([
    [5, null],
    [6, '+1 more row'],
    [7, '+2 more rows'],
    [0, null],
  ])('%i rows → %s', (rows, text) => {
    expect(moreRowsLabel(rows)).toBe(text);
  });
});

describe('recent run status', () => {
  // BLOCKED outranks a successful execution with 3 rows, and a null row count reads as 0.
  it.each([
    [{ validationStatus: 'BLOCKED', executionStatus: 'SUCCESS', rowCount: 3 }, 'Blocked', false],
    [{ validationStatus: 'PASSED', executionStatus: 'SUCCESS', rowCount: 1 }, '1 row', true],
    [{ validationStatus: 'PASSED', executionStatus: 'SUCCESS', rowCount: null }, '0 rows', true],
    [{ validationStatus: 'PASSED', executionStatus: 'ERROR', rowCount: null }, 'Failed', false],
  ] as const)('%o → %s', (item, text, good) => {
    expect(recentStatus(item)).toEqual({ text, good });
  });
});

it.each([
  ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)', true],
  ['Mozilla/5.0 (iPad; CPU OS 17_0)', true],
  ['Mozilla/5.0 (X11; Linux x86_64)', false],
])('Apple key hint for %s: %s', (ua, apple) => {
  expect(isApplePlatform(ua)).toBe(apple);
});
