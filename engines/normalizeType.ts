/** Catalogue size figures; null where the type has none. */
export type Size = number | null;

/** Absent sizes are written as nothing. */
export function sized(base: string, size: Size): string {
  return size === null ? base : `${base}${size}`;
}

/** The decimal rule shared by every engine: a scale other than 0 is written after a point. */
export function decimalType(precision: Size, scale: Size): string {
  const p = precision === null ? '' : String(precision);
  return scale !== null && scale !== 0 ? `decimal${p}.${scale}` : `decimal${p}`;
}
