import { readOnlyRefusal } from '../../common/readOnlyRules.js';
import { engineOf } from '../engine.js';
import { parseMongoQuery } from '../mongodb/parseQuery.js';
import { lexicalFailure } from './lexical.js';
import { checkPostgresGrammar } from './postgresTree.js';
import { checkSqlParserGrammar } from './sqlParserTree.js';

/** A text the read-only check refused; its message says what and why, in words for the user. */
export class ReadOnlyRefusal extends Error {
  override name = 'ReadOnlyRefusal';
}

/** Trailing semicolons and white space end a statement without making a second one. */
export function statementText(text: string): string {
  return text.trim().replace(/(?:;\s*)+$/, '');
}

/**
 * Why the text may not run on the engine as a read-only query, or null when it is one read-only statement.
 * Unreadable text is refused, never guessed at.
 */
export async function readOnlyFailure(datasource: unknown, text: string): Promise<string | null> {
  const engine = engineOf(datasource);
  const statement = statementText(text);
  if (statement === '') return readOnlyRefusal('the text is empty.');
  if (engine === 'MONGODB') {
    try {
      parseMongoQuery(statement);
      return null;
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  }
  const lexical = lexicalFailure(engine === 'MARIADB' ? 'MYSQL' : engine, statement);
  if (lexical) return lexical;
  const verdict =
    engine === 'POSTGRES' || engine === 'ORACLE' ? await checkPostgresGrammar(engine, statement) : checkSqlParserGrammar(engine, statement);
  return verdict.ok ? null : verdict.reason;
}

/** Throws `ReadOnlyRefusal` unless the text is one read-only statement for the engine. */
export async function assertReadOnly(datasource: unknown, text: string): Promise<void> {
  const reason = await readOnlyFailure(datasource, text);
  if (reason) throw new ReadOnlyRefusal(reason);
}
