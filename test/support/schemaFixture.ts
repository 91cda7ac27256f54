import { buildQuery, NotUnderstood } from '../../service/generator/builtin/index.js';

/** One column of a schema document; `ref` names the table its key points at, by that table's `key`. */
export const column = (name: string, sqlType: string, ref?: string, key = 'id', primaryKey = name === 'id' && !ref) => ({
  name, sqlType, nullable: true, primaryKey, unique: false,
  foreignKey: ref ? { column: name, referencedTable: ref, referencedColumn: key } : null,
});

export const table = (name: string, columns: ReturnType<typeof column>[]) => ({ name, type: 'TABLE', foreignKeys: [], checks: [] as { name: string; clause: string }[], columns });

/** A column as a tuple, for schemas written as tables of rows. */
export type Col = [name: string, sqlType: string, extra?: { pk?: boolean; ref?: string }];

export function tableOf(name: string, columns: Col[], checks: string[] = []) {
  return {
    ...table(name, columns.map(([col, sqlType, extra]) => column(col, sqlType, extra?.ref, 'id', extra?.pk ?? false))),
    checks: checks.map((clause, i) => ({ name: `${name}_check_${i}`, clause })),
  };
}

/** The built-in generator's PostgreSQL answer to `prompt` on `schema`, or the message it refuses with. */
export function outcomeOn(schema: string): (prompt: string) => string {
  return (prompt) => {
    try {
      return buildQuery(schema, 'POSTGRES', prompt, []).sql;
    } catch (error) {
      if (error instanceof NotUnderstood) return error.message;
      throw error;
    }
  };
}
