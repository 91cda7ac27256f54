/*
 * Loads the key pair for access tokens, from a configured PEM text or from a file made on first
 * use, and derives the rest from the private key: algorithm, public half, key id and published
 * JWK. Both sources pass the same parsing and type check, and each failure there names the source
 * it came from.
 */
import { createPrivateKey, createPublicKey, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { chmodSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { calculateJwkThumbprint, exportJWK, type JWK } from 'jose';

export const SIGNING_KEY_FILE = 'token-signing-key.pem';

export type SigningAlgorithm = 'EdDSA' | 'ES256';

/** The private half signs access tokens; the public half is published so others can check them. */
export interface SigningKey {
  alg: SigningAlgorithm;
  kid: string;
  privateKey: KeyObject;
  publicKey: KeyObject;
  publicJwk: JWK;
}

export class SigningKeyError extends Error {
  override name = 'SigningKeyError';
}

function algorithmOf(key: KeyObject, where: string): SigningAlgorithm {
  if (key.asymmetricKeyType === 'ed25519') return 'EdDSA';
  // OpenSSL's name for P-256 is `prime256v1`; an EC key on another curve, such as secp384r1, falls
  // through to the error.
  if (key.asymmetricKeyType === 'ec' && key.asymmetricKeyDetails?.namedCurve === 'prime256v1') return 'ES256';
  throw new SigningKeyError(`The token signing key in ${where} must be an Ed25519 or P-256 private key.`);
}

function parsePrivateKey(pem: string, where: string): KeyObject {
  try {
    return createPrivateKey(pem);
  } catch {
    throw new SigningKeyError(`The token signing key in ${where} is not a PEM private key.`);
  }
}

/** Made once, at random, beside the database and readable by the owner only. */
function keyFilePem(dataDir: string): { pem: string; where: string } {
  const file = join(dataDir, SIGNING_KEY_FILE);
  // Generated on every call, but dropped when the file already exists.
  const { privateKey } = generateKeyPairSync('ed25519');
  try {
    // `wx` fails if the file is there, so a restart cannot overwrite the key that earlier tokens
    // were signed with.
    writeFileSync(file, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    // Only "already exists" is expected; an unwritable folder, for one, still stops the load.
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  // `mode` above counts only when the file is created. An existing 0o644 file gives 0o644 & 0o077
  // = 0o044, not zero, and is narrowed here.
  if (process.platform !== 'win32' && (statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  // Read back from disk rather than taken from the new pair, so an existing key wins.
  return { pem: readFileSync(file, 'utf8'), where: file };
}

/** The key from `VARNEL_TOKEN_SIGNING_KEY` (PEM text) when set, else from the data folder's key file. */
export async function loadSigningKey(dataDir: string, configuredPem: string | null): Promise<SigningKey> {
  const { pem, where } = configuredPem ? { pem: configuredPem, where: 'VARNEL_TOKEN_SIGNING_KEY' } : keyFilePem(dataDir);
  const privateKey = parsePrivateKey(pem, where);
  const alg = algorithmOf(privateKey, where);
  const publicKey = createPublicKey(privateKey);
  const jwk = await exportJWK(publicKey);
  // The thumbprint is a hash of the public key, so the same key keeps the same id across restarts.
  const kid = await calculateJwkThumbprint(jwk);
  return { alg, kid, privateKey, publicKey, publicJwk: { ...jwk, kid, alg, use: 'sig' } };
}
