import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { ServiceDatabase } from '../store/database.js';

export const REFRESH_TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

interface StoredToken {
  chain_id: string;
  user_id: string;
  expires_at: string;
  rotated_at: string | null;
  revoked_at: string | null;
}

// The token is 256 random bits, so a plain digest is enough to make a stolen table useless.
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function insertToken(db: ServiceDatabase, userId: string, chainId: string, now: Date): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare(
    'INSERT INTO refresh_tokens (token_hash, chain_id, user_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(hashToken(token), chainId, userId, now.toISOString(), new Date(now.getTime() + REFRESH_TOKEN_LIFETIME_MS).toISOString());
  return token;
}

/** Starts a new chain at sign-in. */
export function issueRefreshToken(db: ServiceDatabase, userId: string, now = new Date()): string {
  return insertToken(db, userId, randomUUID(), now);
}

export type RotationResult = { ok: true; userId: string; refreshToken: string } | { ok: false; reason: 'unknown' | 'expired' | 'revoked' | 'reused' };

/**
 * Swaps a refresh token for a new one in the same chain. A token that was already swapped is being
 * replayed, by a thief or by the user after a thief: the whole chain is revoked so neither can go on.
 */
export function rotateRefreshToken(db: ServiceDatabase, token: string, now = new Date()): RotationResult {
  return db.transaction((): RotationResult => {
    const hash = hashToken(token);
    const row = db.prepare('SELECT chain_id, user_id, expires_at, rotated_at, revoked_at FROM refresh_tokens WHERE token_hash = ?').get(hash) as
      | StoredToken
      | undefined;
    if (!row) return { ok: false, reason: 'unknown' };
    if (row.revoked_at) return { ok: false, reason: 'revoked' };
    if (row.rotated_at) {
      revokeChain(db, row.chain_id, now);
      return { ok: false, reason: 'reused' };
    }
    if (row.expires_at <= now.toISOString()) return { ok: false, reason: 'expired' };
    db.prepare('UPDATE refresh_tokens SET rotated_at = ? WHERE token_hash = ?').run(now.toISOString(), hash);
    return { ok: true, userId: row.user_id, refreshToken: insertToken(db, row.user_id, row.chain_id, now) };
  })();
}

function revokeChain(db: ServiceDatabase, chainId: string, now: Date): void {
  db.prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE chain_id = ? AND revoked_at IS NULL').run(now.toISOString(), chainId);
}

/** Ends the session the token belongs to, only when it is the user's own. */
export function revokeRefreshToken(db: ServiceDatabase, userId: string, token: string, now = new Date()): boolean {
  const row = db.prepare('SELECT chain_id FROM refresh_tokens WHERE token_hash = ? AND user_id = ?').get(hashToken(token), userId) as
    | { chain_id: string }
    | undefined;
  if (!row) return false;
  revokeChain(db, row.chain_id, now);
  return true;
}
