/**
 * The BSON type tag of a driver value, or null for plain JavaScript values. The tag is read
 * instead of `instanceof` because the driver's copy of the BSON classes may not be ours.
 */
export function bsonKind(value: unknown): string | null {
  if (typeof value !== 'object' || value === null) return null;
  const tag = (value as { _bsontype?: unknown })._bsontype;
  return typeof tag === 'string' ? tag : null;
}

/** The hexadecimal text of an object id; every BSON copy offers `toHexString`. */
export function objectIdText(value: object): string {
  return (value as { toHexString(): string }).toHexString();
}

export function binaryBase64(value: object): string {
  return (value as { toString(encoding: 'base64'): string }).toString('base64');
}
