export type TokenPayload = Record<string, unknown>;

/** Reads a JWT's claims without checking it; anything unreadable gives an empty record. */
export function decodeTokenPayload(token: string): TokenPayload {
  const segment = token.split('.')[1];
  if (!segment) return {};
  try {
    // atob's forgiving decode accepts the unpadded form JWTs use.
    const binary = atob(segment.replace(/-/g, '+').replace(/_/g, '/'));
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    const value: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as TokenPayload) : {};
  } catch {
    return {};
  }
}
