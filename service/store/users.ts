import { randomUUID } from 'node:crypto';
import type { ServiceDatabase } from './database.js';

export interface ServiceUser {
  id: string;
  email: string;
  name: string;
}

/** Finds the user by e-mail (case-insensitive) or creates one with a fresh id; the name follows the latest sign-in. */
export function findOrCreateUser(db: ServiceDatabase, name: string, email: string): { user: ServiceUser; created: boolean } {
  const normalEmail = email.trim().toLowerCase();
  return db.transaction(() => {
    const existing = db.prepare('SELECT id, email, name FROM users WHERE email = ?').get(normalEmail) as ServiceUser | undefined;
    if (existing) {
      if (existing.name !== name) db.prepare('UPDATE users SET name = ? WHERE id = ?').run(name, existing.id);
      return { user: { ...existing, name }, created: false };
    }
    const user = { id: randomUUID(), email: normalEmail, name };
    db.prepare('INSERT INTO users (id, email, name, created_at) VALUES (?, ?, ?, ?)').run(user.id, user.email, user.name, new Date().toISOString());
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
