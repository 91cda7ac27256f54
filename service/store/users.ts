import { randomUUID } from 'node:crypto';
import type { ServiceDatabase } from './database.js';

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
export function findOrCreateUser(db: ServiceDatabase, identity: VouchedIdentity): { user: ServiceUser; created: boolean } {
  const email = identity.email === null ? null : normalEmail(identity.email);
  return db.transaction(() => {
    const found = db
      .prepare('SELECT u.id, u.email, u.name FROM user_identities i JOIN users u ON u.id = i.user_id WHERE i.issuer = ? AND i.subject = ?')
      .get(identity.issuer, identity.subject) as ServiceUser | undefined;
    const user = { id: found?.id ?? randomUUID(), email, name: identity.name };
    if (found) {
      if (found.name !== user.name || found.email !== email) db.prepare('UPDATE users SET name = ?, email = ? WHERE id = ?').run(user.name, email, user.id);
      return { user, created: false };
    }
    const now = new Date().toISOString();
    db.prepare('INSERT INTO users (id, email, name, created_at) VALUES (?, ?, ?, ?)').run(user.id, email, user.name, now);
    db.prepare('INSERT INTO user_identities (issuer, subject, user_id, created_at) VALUES (?, ?, ?, ?)').run(identity.issuer, identity.subject, user.id, now);
    return { user, created: true };
  })();
}

export function getUser(db: ServiceDatabase, id: string): ServiceUser | null {
  return (db.prepare('SELECT id, email, name FROM users WHERE id = ?').get(id) as ServiceUser | undefined) ?? null;
}

export function recordMarketingConsent(db: ServiceDatabase, userId: string, optedIn: boolean): void {
  db.prepare(
    `INSERT INTO marketing_consents (user_id, opted_in, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET opted_in = excluded.opted_in, updated_at = excluded.updated_at`,
  ).run(userId, optedIn ? 1 : 0, new Date().toISOString());
}

export function getMarketingConsent(db: ServiceDatabase, userId: string): boolean | null {
  const row = db.prepare('SELECT opted_in FROM marketing_consents WHERE user_id = ?').get(userId) as { opted_in: number } | undefined;
  return row ? row.opted_in === 1 : null;
}
