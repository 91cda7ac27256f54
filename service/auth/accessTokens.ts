import { jwtVerify, SignJWT } from 'jose';
import type { ServiceUser } from '../store/users.js';
import type { SigningKey } from './signingKey.js';

export const ACCESS_TOKEN_LIFETIME_SECONDS = 15 * 60;

/** Ed25519 signatures are deterministic: the same user, key and moment give the very same token. */
export function signAccessToken(key: SigningKey, user: ServiceUser, now = new Date()): Promise<string> {
  const issuedAt = Math.floor(now.getTime() / 1000);
  return new SignJWT({ name: user.name, email: user.email ?? '', picture: null })
    .setProtectedHeader({ alg: key.alg, kid: key.kid, typ: 'JWT' })
    .setSubject(user.id)
    .setIssuedAt(issuedAt)
    .setExpirationTime(issuedAt + ACCESS_TOKEN_LIFETIME_SECONDS)
    .sign(key.privateKey);
}

/** The user id of a validly signed, unexpired token that carries `exp`; null for anything else. */
export async function verifyAccessToken(key: SigningKey, token: string): Promise<string | null> {
  try {
    const { payload } = await jwtVerify(token, key.publicKey, { algorithms: [key.alg], requiredClaims: ['exp', 'sub'] });
    return typeof payload.sub === 'string' && payload.sub !== '' ? payload.sub : null;
  } catch {
    return null;
  }
}
