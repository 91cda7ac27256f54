/*
 * Checks the pure rules behind the dashboard list, the share form and the role picker, without
 * rendering anything. Most are tables of inputs and expected results.
 */
import { ApiError } from '../../core/apiError.js';
import { isValidEmail, listRights, opensUpwards, roleLabel, shareErrorText } from './dashboards.utils.js';

// The two owner rows differ only in the mode, which shows that it affects sharing and nothing
// else.
describe('list rights', () => {
  it.each([
    ['OWNER', false, { rename: true, remove: true, share: false }],
    ['OWNER', true, { rename: true, remove: true, share: true }],
    ['EDITOR', true, { rename: true, remove: false, share: false }],
    ['VIEWER', true, { rename: false, remove: false, share: false }],
  ] as const)('%s in web mode %s', (access, web, rights) => {
    expect(listRights(access, web)).toEqual(rights);
  });
});

// Outer spaces are trimmed before matching, inner ones fail. 'ann@localhost' has no dot in its
// domain and 'ann@shop.' has no text after it.
describe('e-mail addresses that may be shared with', () => {
  it.each([
    ['ann@shop.example', true],
    ['  ann@shop.example  ', true],
    ['a@b.c', true],
    ['ann@localhost', false],
    ['ann@@shop.example', false],
    ['ann@shop@example.com', false],
    ['ann smith@shop.example', false],
    ['ann@shop.', false],
    ['@shop.example', false],
    ['', false],
  ])('%j is valid: %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

// The code alone picks the sentence: 'Server exploded' never reaches the user, and a missing code
// or another error class gives the general text.
describe('shareErrorText', () => {
  it.each([
    [new ApiError(409, 'x', 'DASHBOARD_ALREADY_SHARED'), 'This email already has access to the dashboard.'],
    [new ApiError(400, 'x', 'DASHBOARD_SHARE_WITH_OWNER'), 'You already own this dashboard.'],
    [new ApiError(400, 'x', 'DASHBOARD_SHARE_LIMIT_EXCEEDED'), 'This dashboard has reached the maximum number of people.'],
    [new ApiError(500, 'Server exploded', 'OTHER'), 'Failed to share the dashboard. Try again.'],
    [new ApiError(500, 'Server exploded'), 'Failed to share the dashboard. Try again.'],
    [new TypeError('Failed to fetch'), 'Failed to share the dashboard. Try again.'],
  ])('%s', (failure, text) => {
    expect(shareErrorText(failure)).toBe(text);
  });
});

describe('role picker', () => {
  // 'OWNER' is not among the options, so it falls back to the first label. 800 - 700 leaves 100,
  // under the 140 needed; 800 - 660 leaves exactly 140, which is enough.
  it('labels unknown roles as the first option and opens upwards near the bottom of the window', () => {
    expect(roleLabel('EDITOR')).toBe('Editor');
    expect(roleLabel('OWNER')).toBe('Viewer');
    expect(opensUpwards(700, 800)).toBe(true);
    expect(opensUpwards(660, 800)).toBe(false);
  });
});
