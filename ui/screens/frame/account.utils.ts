import type { User } from '../../core/authStore.js';

export interface AccountView {
  displayName: string;
  email: string;
  picture: string | null;
  initials: string;
}

/** What the account menu shows for a user; a missing user reads as an anonymous one. */
export function accountView(user: User | null): AccountView {
  const name = user?.name ?? '';
  const email = user?.email ?? '';
  const displayName = name || email.split('@')[0] || 'User';
  return { displayName, email, picture: user?.picture || null, initials: initialsOf(displayName) };
}

/** First characters of the first two parts split at single spaces, upper-cased. */
export function initialsOf(displayName: string): string {
  return displayName
    .split(' ')
    .slice(0, 2)
    .map((part) => part.charAt(0))
    .join('')
    .toUpperCase();
}
