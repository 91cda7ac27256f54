/*
 * Builds the chat messages that ask the language model for a query or for suggested questions. In
 * both cases one system message holds the instructions and the compacted schema. A query prompt
 * goes on with the earlier turns and the question, so that the model reads them as one
 * conversation, and a correction from a failed attempt comes last.
 */
import type { ConversationTurn } from '../../../common/serviceContract.js';
import { oldestFirst } from '../history.js';
import type { GoodExample } from '../examples.js';
import { compactSchema } from './compactSchema.js';

export interface ChatMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

/**
 * Looked up by the request's dialect name. The MONGODB entry also redefines the "sql" member,
 * since the general rules in the prompt speak of SELECT statements.
 */
const DIALECT_RULES: Record<string, string> = {
  POSTGRES: 'PostgreSQL: LIMIT n for row limits, date_trunc for time buckets, double quotes for identifiers that need quoting.',
  MYSQL: 'MySQL 8: LIMIT n, DATE_FORMAT or DATE for time buckets, backticks for identifiers that need quoting.',
  MARIADB: 'MariaDB: LIMIT n, DATE_FORMAT or DATE for time buckets, backticks for identifiers that need quoting.',
  SQLSERVER: 'Microsoft SQL Server: SELECT TOP n for row limits (no LIMIT), DATEFROMPARTS or DATETRUNC for time buckets, [brackets] for identifiers.',
  ORACLE: 'Oracle Database: FETCH FIRST n ROWS ONLY for row limits (no LIMIT), TRUNC(date, \'MM\') for time buckets, double quotes for identifiers in the case shown.',
  MONGODB: 'MongoDB: the "sql" member is a JSON text {"collection": name, "pipeline": [stages]} using $match, $group, $sort, $limit, $project; never $out or $merge.',
};

/**
 * This is plain text, so the compiler cannot tie it to the code that reads the reply. Member names
 * and chart types must be changed here and in readReply and chartOf together, or the reader drops
 * what the model sends.
 */
const REPLY_SHAPE = '{"sql": text, "title": short text, "explanation": one or two plain-English sentences, '
  + '"chart": null or {"type": "KPI"|"LINE"|"PIE"|"BAR", "xColumn": result column, "yColumns": [result columns], "groupByColumn": null or result column, "title": text}, '
  + '"refinements": [2 to 4 follow-up questions]}';

/**
 * A dialect without an entry gets the MySQL rules.
 */
function system(dialect: string): string {
  return [
    'You write one read-only query that answers a question about the database described below.',
    `Dialect: ${DIALECT_RULES[dialect] ?? DIALECT_RULES.MYSQL}`,
    'Rules: exactly one SELECT (or WITH … SELECT) statement; never write, lock, or select INTO; use only tables and columns of the schema; alias computed columns.',
    'Chart: KPI for one figure, LINE for time buckets, PIE for a share of at most 8 groups, BAR for other groups, null for plain lists.',
    `Reply with JSON only, no prose and no code fences: ${REPLY_SHAPE}.`,
    'If the question cannot be answered from this schema, reply {"refusal": "what you understood and an example question that this schema can answer"}.',
  ].join('\n');
}

/** The messages for one question: the schema, the dialect's rules, the earlier turns oldest first, the question. */
export function queryMessages(
  schema: string, dialect: string, question: string, history: ConversationTurn[], correction: string | null, examples: GoodExample[] = [],
): ChatMessage[] {
  // The model has to read the turns in the order they happened: Q2, A2, Q1, A1 from the client
  // becomes Q1, A1, Q2, A2.
  const turns: ChatMessage[] = oldestFirst(history).map((t) => ({ role: t.role === 'USER' ? 'user' : 'assistant', content: t.content }));
  // The heading promises "closest first", but nothing is sorted here, so the caller must pass the
  // examples already ranked.
  const shown = examples.length
    ? `\n\nEarlier questions of this user on this database whose answers were rated good, closest first:\n${examples.map((e) => `Q: ${e.prompt}\nSQL: ${e.sql}`).join('\n\n')}`
    : '';
  const messages: ChatMessage[] = [
    { role: 'system', content: `${system(dialect)}\n\nSchema:\n${compactSchema(schema, question)}${shown}` },
    ...turns,
    { role: 'user', content: question },
  ];
  // The rejected reply itself is not sent back, so this message alone tells the model what went
  // wrong.
  if (correction) messages.push({ role: 'user', content: `Your last reply could not be used: ${correction}. Reply again with valid JSON as asked.` });
  return messages;
}

/**
 * No question exists yet to choose tables by, so compactSchema gets empty text in its place.
 */
export function suggestionMessages(schema: string, correction: string | null): ChatMessage[] {
  const messages: ChatMessage[] = [
    { role: 'system', content: `Suggest 6 short, varied questions in plain English that a business user could ask about the database below and that can be answered with one read-only query. Reply with JSON only: {"suggestions": [six texts]}.\n\nSchema:\n${compactSchema(schema, '')}` },
    { role: 'user', content: 'Suggest the questions.' },
  ];
  if (correction) messages.push({ role: 'user', content: `Your last reply could not be used: ${correction}. Reply again with valid JSON as asked.` });
  return messages;
}
