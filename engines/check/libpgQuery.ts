import type * as libpgQuery from 'libpg-query';

// PostgreSQL's own grammar, loaded on the first check rather than at every process start.
let loading: Promise<typeof libpgQuery> | null = null;

export async function parsePostgres(text: string): ReturnType<typeof libpgQuery.parse> {
  loading ??= import('libpg-query');
  return (await loading).parse(text);
}
