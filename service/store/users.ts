import { randomUUID } from 'node:crypto';
import type { SqlStore } from './sqlStore.js';

export interface ServiceUser {
  id: string;
  /** The address the person proved (or, on the local identity page, typed); null when none was vouched for. */
  email: string | null;
  name: string;
}

/** Who a sign-in says the person is: the party that vouches (`issuer`) and its own id for them (`subject`). */
export interface VouchedIdentity {
  issuer: string;
  subject: string;
  name: string;
  email: string | null;
}

/** The issuer of identities typed on the local identity page, whose subject is the e-mail address. */
export const LOCAL_ISSUER = 'local';

export function normalEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Finds the user by issuer and subject or creates one with a fresh id; name and e-mail follow the latest sign-in. */
export function findOrCreateUser(store: SqlStore, identity: VouchedIdentity): Promise<{ user: ServiceUser; created: boolean }> {
  const email = identity.email === null ? null : normalEmail(identity.email);
  return store.transaction(async (tx) => {
    const found = await tx.get<ServiceUser>(
      'SELECT u.id, u.email, u.name FROM user_identities i JOIN users u ON u.id = i.user_id WHERE i.issuer = ? AND i.subject = ?',
      [identity.issuer, identity.subject],
    );
    const user = { id: found?.id ?? randomUUID(), email, name: identity.name };
    if (found) {
      if (found.name !== user.name || found.email !== email) await tx.run('UPDATE users SET name = ?, email = ? WHERE id = ?', [user.name, email, user.id]);
      return { user, created: false };
    }
    const now = new Date().toISOString();
    await tx.run('INSERT INTO users (id, email, name, created_at) VALUES (?, ?, ?, ?)', [user.id, email, user.name, now]);
    // Two first sign-ins of one person at once: the second finds the first one's identity row taken.
    const claimed = await tx.run('INSERT INTO user_identities (issuer, subject, user_id, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING', [
      identity.issuer,
      identity.subject,
      user.id,
      now,
    ]);
    if (claimed === 0) throw new Error('This person signed in twice at once; please try again.');
    return { user, created: true };
  });
}

export async function getUser(store: SqlStore, id: string): Promise<ServiceUser | null> {
  return (await store.get<ServiceUser>('SELECT id, email, name FROM users WHERE id = ?', [id])) ?? null;
}

export async function recordMarketingConsent(store: SqlStore, userId: string, optedIn: boolean): Promise<void> {
  await store.run(
    `INSERT INTO marketing_consents (user_id, opted_in, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET opted_in = excluded.opted_in, updated_at = excluded.updated_at`,
    [userId, optedIn ? 1 : 0, new Date().toISOString()],
  );
}

export async function getMarketingConsent(store: SqlStore, userId: string): Promise<boolean | null> {
  const row = await store.get<{ opted_in: number }>('SELECT opted_in FROM marketing_consents WHERE user_id = ?', [userId]);
  return row ? Number(row.opted_in) === 1 : null;
}
