/*
 * Checks request bodies and turns them into typed values, or throws a 400 `HttpError` whose
 * message says what was wrong. The parsers send the raw body through `asRecord` first, so the
 * field checks can index it without guarding. The digests of accepted schema texts are the one
 * thing kept between calls; they spare parsing a large text again.
 */
import { createHash } from 'node:crypto';
import type { ConversationTurn, Feedback, GenerateSqlRequest } from '../../common/serviceContract.js';
import { HttpError } from '../http/errors.js';

type Body = Record<string, unknown>;

function bad(message: string): HttpError {
  return new HttpError(400, message, 'INVALID_REQUEST');
}

export function asRecord(body: unknown): Body {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw bad('The request body must be a JSON object.');
  return body as Body;
}

/**
 * A missing field fails the type check even when not `required`; that flag only decides whether
 * blank text passes. The value comes back untrimmed, since trimming serves the check alone.
 */
function text(body: Body, name: string, { required }: { required: boolean }): string {
  const value = body[name];
  if (typeof value !== 'string') throw bad(`"${name}" must be a text.`);
  if (required && value.trim() === '') throw bad(`"${name}" must not be empty.`);
  return value;
}

function history(value: unknown): ConversationTurn[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw bad('"conversationHistory" must be a list.');
  return value.map((turn: unknown, i) => {
    // A turn that is no object becomes an empty record, so it fails the role check with its index
    // in the message instead of raising a TypeError.
    const record = turn !== null && typeof turn === 'object' ? (turn as Body) : {};
    if (record.role !== 'USER' && record.role !== 'ASSISTANT') throw bad(`"conversationHistory[${i}].role" must be USER or ASSISTANT.`);
    if (typeof record.content !== 'string') throw bad(`"conversationHistory[${i}].content" must be a text.`);
    // Copying the two checked fields drops whatever else the client put in the turn.
    return { role: record.role, content: record.content };
  });
}

const CHECKED_SCHEMAS = 16;
/** Digests of schema texts already found to be records: a client sends the same large text with every question. */
const checkedSchemas = new Set<string>();

/** The schema description as the host made it: JSON text of a record. */
function schemaDocument(body: Body): string {
  const value = text(body, 'schema', { required: true });
  const digest = createHash('sha256').update(value).digest('base64');
  // `delete` is true only for a known digest; adding it again moves it to the end of the set,
  // which keeps the least recently used one first.
  if (checkedSchemas.delete(digest)) {
    checkedSchemas.add(digest);
    return value;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    // `null` fails the check below, so broken JSON and valid JSON such as `[]` or `3` get the same
    // answer.
    parsed = null;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw bad('"schema" must be the schema description (JSON text of a record).');
  // Remembered only after the check passed, so a refused text is parsed and refused again next
  // time.
  checkedSchemas.add(digest);
  // A set iterates in insertion order, so the first value is the least recently used. The
  // seventeenth digest pushes it out.
  if (checkedSchemas.size > CHECKED_SCHEMAS) checkedSchemas.delete(checkedSchemas.values().next().value!);
  return value;
}

export function parseGenerateSqlRequest(raw: unknown): GenerateSqlRequest {
  const body = asRecord(raw);
  return {
    connectionId: text(body, 'connectionId', { required: true }),
    schema: schemaDocument(body),
    dialect: text(body, 'dialect', { required: true }),
    prompt: text(body, 'prompt', { required: true }),
    conversationId: text(body, 'conversationId', { required: true }),
    conversationHistory: history(body.conversationHistory),
  };
}

export function parseSchema(raw: unknown): string {
  return schemaDocument(asRecord(raw));
}

export function parseFeedback(raw: unknown): Feedback {
  const body = asRecord(raw);
  // Tells a missing key from an explicit null, which is a valid value here.
  if (!('feedback' in body)) throw bad('"feedback" is required (POSITIVE, NEGATIVE or null).');
  const value = body.feedback;
  if (value === null || value === 'POSITIVE' || value === 'NEGATIVE') return value;
  throw bad('"feedback" must be POSITIVE, NEGATIVE or null.');
}

export function parseOptedIn(raw: unknown): boolean {
  const value = asRecord(raw).optedIn;
  if (typeof value !== 'boolean') throw bad('"optedIn" must be true or false.');
  return value;
}

/**
 * A missing, empty or non-text token gives null rather than an error; only a body that is no JSON
 * object throws.
 */
export function parseRefreshToken(raw: unknown): string | null {
  const value = asRecord(raw).refreshToken;
  return typeof value === 'string' && value !== '' ? value : null;
}
