import { jwtVerify, SignJWT } from 'jose';
import type { ServiceUser } from '../store/users.js';

export const ACCESS_TOKEN_LIFETIME_SECONDS = 15 * 60;

export function signAccessToken(key: Uint8Array, user: ServiceUser, now = new Date()): Promise<string> {
  const issuedAt = Math.floor(now.getTime() / 1000);
  return new SignJWT({ name: user.name, email: user.email, picture: null })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(user.id)
    .setIssuedAt(issuedAt)
    .setExpirationTime(issuedAt + ACCESS_TOKEN_LIFETIME_SECONDS)
    .sign(key);
}

/** The user id of a valid, unexpired token; null for anything else. */
export async function verifyAccessToken(key: Uint8Array, token: string): Promise<string | null> {
  try {
    const { payload } = await jwtVerify(token, key, { algorithms: ['HS256'] });
    return typeof payload.sub === 'string' && payload.sub !== '' ? payload.sub : null;
  } catch {
    return null;
  }
}
