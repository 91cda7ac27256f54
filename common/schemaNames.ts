import type { SchemaDocument } from './schemaDocument.js';

/** Table names to their column names, read from a cached schema text; nothing from text that does not parse. */
export function schemaNames(document: string | null | undefined): Record<string, string[]> {
  if (!document) return {};
  let parsed: Partial<SchemaDocument>;
  try {
    parsed = JSON.parse(document) as Partial<SchemaDocument>;
  } catch {
    return {};
  }
  const names: Record<string, string[]> = {};
  for (const table of Array.isArray(parsed.tables) ? parsed.tables : []) {
    if (typeof table?.name !== 'string') continue;
    names[table.name] = (Array.isArray(table.columns) ? table.columns : []).map((c) => c?.name).filter((n): n is string => typeof n === 'string');
  }
  return names;
}
