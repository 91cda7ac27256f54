import { createHash, createHmac, randomBytes, randomUUID } from 'node:crypto';
import type { SqlStore } from '../store/sqlStore.js';

export const REFRESH_TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

/** Two windows of one app refresh at the same moment; the slower one gets the pair the faster one got. */
export const ROTATION_GRACE_MS = 10_000;

interface StoredToken {
  chain_id: string;
  user_id: string;
  expires_at: string;
  rotated_at: string | null;
  revoked_at: string | null;
  user_exists: number | boolean;
}

// The token is 256 random bits, so a plain digest is enough to make a stolen table useless.
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * The token that replaces `token`, derived from it with the service's secret: a repeated refresh within
 * the grace window can be answered with the same successor without keeping it anywhere in clear.
 */
function successorOf(secret: Uint8Array, token: string): string {
  return createHmac('sha256', secret).update(token).digest('base64url');
}

async function insertToken(store: SqlStore, token: string, userId: string, chainId: string, now: Date): Promise<string> {
  await store.run('INSERT INTO refresh_tokens (token_hash, chain_id, user_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)', [
    hashToken(token),
    chainId,
    userId,
    now.toISOString(),
    new Date(now.getTime() + REFRESH_TOKEN_LIFETIME_MS).toISOString(),
  ]);
  return token;
}

/** Starts a new chain at sign-in. */
export function issueRefreshToken(store: SqlStore, userId: string, now = new Date()): Promise<string> {
  return insertToken(store, randomBytes(32).toString('base64url'), userId, randomUUID(), now);
}

export type RotationResult =
  | { ok: true; userId: string; refreshToken: string; rotatedAt: Date }
  | { ok: false; reason: 'unknown' | 'expired' | 'revoked' | 'reused' };

/**
 * Swaps a refresh token for a new one in the same chain. A token that was swapped moments ago gets the
 * same successor again; one swapped earlier is being replayed, by a thief or by the user after a thief:
 * the whole chain is revoked so neither can go on. The token's row is locked for the swap, so instances
 * sharing one database take turns with it.
 */
export function rotateRefreshToken(store: SqlStore, secret: Uint8Array, token: string, now = new Date()): Promise<RotationResult> {
  return store.transaction(async (tx): Promise<RotationResult> => {
    const hash = hashToken(token);
    const row = await tx.get<StoredToken>(
      `SELECT t.chain_id, t.user_id, t.expires_at, t.rotated_at, t.revoked_at, EXISTS (SELECT 1 FROM users u WHERE u.id = t.user_id) AS user_exists
       FROM refresh_tokens t WHERE t.token_hash = ?${tx.forUpdate}`,
      [hash],
    );
    if (!row) return { ok: false, reason: 'unknown' };
    if (row.revoked_at) return { ok: false, reason: 'revoked' };
    if (!row.user_exists) {
      await revokeChain(tx, row.chain_id, now);
      return { ok: false, reason: 'unknown' };
    }
    if (row.expires_at <= now.toISOString()) return { ok: false, reason: 'expired' };
    if (row.rotated_at) {
      const rotatedAt = new Date(row.rotated_at);
      if (now.getTime() - rotatedAt.getTime() < ROTATION_GRACE_MS) {
        return { ok: true, userId: row.user_id, refreshToken: successorOf(secret, token), rotatedAt };
      }
      await revokeChain(tx, row.chain_id, now);
      return { ok: false, reason: 'reused' };
    }
    await tx.run('UPDATE refresh_tokens SET rotated_at = ? WHERE token_hash = ?', [now.toISOString(), hash]);
    const refreshToken = await insertToken(tx, successorOf(secret, token), row.user_id, row.chain_id, now);
    return { ok: true, userId: row.user_id, refreshToken, rotatedAt: now };
  });
}

async function revokeChain(store: SqlStore, chainId: string, now: Date): Promise<void> {
  await store.run('UPDATE refresh_tokens SET revoked_at = ? WHERE chain_id = ? AND revoked_at IS NULL', [now.toISOString(), chainId]);
}

/** Ends the session the token belongs to, only when it is the user's own. */
export async function revokeRefreshToken(store: SqlStore, userId: string, token: string, now = new Date()): Promise<boolean> {
  const row = await store.get<{ chain_id: string }>('SELECT chain_id FROM refresh_tokens WHERE token_hash = ? AND user_id = ?', [hashToken(token), userId]);
  if (!row) return false;
  await revokeChain(store, row.chain_id, now);
  return true;
}
