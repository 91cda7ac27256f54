/*
 * Checks how the account menu's texts are derived from a user, above all the fallbacks when name,
 * email or the whole user is missing.
 */
import { accountView } from './account.utils.js';

describe('accountView', () => {
  // The name falls back to the part of the email before the @, then to 'User'. Initials come from
  // the resulting name: 'grace brewster hopper' keeps two parts and gives GB.
  it.each([
    { user: { id: 'u', name: '', email: 'ada@example.com', picture: null }, displayName: 'ada', initials: 'A', email: 'ada@example.com' },
    { user: { id: 'u', name: 'grace brewster hopper', email: 'g@x.io', picture: null }, displayName: 'grace brewster hopper', initials: 'GB', email: 'g@x.io' },
    { user: { id: 'u', name: '', email: '', picture: null }, displayName: 'User', initials: 'U', email: '' },
    { user: null, displayName: 'User', initials: 'U', email: '' },
    // Split at single spaces: a double space makes an empty second part.
    { user: { id: 'u', name: 'Ada  Lovelace', email: '', picture: null }, displayName: 'Ada  Lovelace', initials: 'A', email: '' },
  ])('$displayName → $initials', ({ user, displayName, initials, email }) => {
    expect(accountView(user)).toEqual({ displayName, initials, email, picture: null });
  });

  it('keeps the picture only when it is set', () => {
    expect(accountView({ id: 'u', name: 'A', email: '', picture: 'https://p/a.png' }).picture).toBe('https://p/a.png');
  });
});
