/** A request that does not carry what its operation needs; answered with status 400. */
export class BadRequestError extends Error {
  /**
   * Set on every instance, since the name inherited from Error would be plain "Error".
   */
  override name = 'BadRequestError';
}

export type Fields = Record<string, unknown>;

/**
 * Lists and null also have typeof "object", so both are ruled out by hand. Only the outer shape is
 * checked; each field stays unknown until one of the readers below narrows it.
 */
export function asFields(body: unknown): Fields {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new BadRequestError('The request body must be a JSON object.');
  return body as Fields;
}

/**
 * An absent field reads as undefined and is refused, while an empty text passes.
 */
export function text(fields: Fields, name: string): string {
  const value = fields[name];
  if (typeof value !== 'string') throw new BadRequestError(`"${name}" must be a text.`);
  return value;
}

/**
 * Null counts as left out, but an empty text comes back as it is, so callers can tell the two
 * apart.
 */
export function optionalText(fields: Fields, name: string): string | undefined {
  const value = fields[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new BadRequestError(`"${name}" must be a text.`);
  return value;
}

export function finiteNumber(fields: Fields, name: string): number {
  const value = fields[name];
  // JSON.parse turns 1e999 into Infinity, which the finite check stops. A text such as "5" is
  // refused, not converted.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new BadRequestError(`"${name}" must be a number.`);
  return value;
}

export function optionalNumber(fields: Fields, name: string): number | undefined {
  const value = fields[name];
  if (value === undefined || value === null) return undefined;
  return finiteNumber(fields, name);
}

export function textList(fields: Fields, name: string): string[] {
  const value = fields[name];
  // An empty list passes; one element of another type refuses the whole list.
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) throw new BadRequestError(`"${name}" must be a list of texts.`);
  return value as string[];
}

export function oneOf<T extends string>(fields: Fields, name: string, allowed: readonly T[]): T {
  const value = fields[name];
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
    throw new BadRequestError(`"${name}" must be one of ${allowed.join(', ')}.`);
  }
  return value as T;
}

/** A query-string number: absent gives the default, anything but a whole number is refused. */
export function wholeNumber(value: string | undefined, name: string, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  // Lets "-3" and "007" through, but not "1.5", "1e3", "+5" or " 7", most of which Number alone
  // would accept.
  if (!/^-?\d+$/.test(value)) throw new BadRequestError(`"${name}" must be a whole number.`);
  return Number(value);
}
