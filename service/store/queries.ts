import { randomUUID } from 'node:crypto';
import type { Feedback } from '../../common/serviceContract.js';
import type { SqlStore } from './sqlStore.js';

export interface NewQuery {
  userId: string;
  connectionId: string;
  conversationId: string;
  dialect: string;
  prompt: string;
  sql: string;
  title: string;
}

/** Stores a generated statement and gives it its new identity. */
export async function saveGeneratedQuery(store: SqlStore, query: NewQuery): Promise<string> {
  const id = randomUUID();
  await store.run(
    `INSERT INTO queries (id, user_id, connection_id, conversation_id, dialect, prompt, sql, title, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [id, query.userId, query.connectionId, query.conversationId, query.dialect, query.prompt, query.sql, query.title, new Date().toISOString()],
  );
  return id;
}

/** The user's good-rated questions on a connection with their statements, newest first. */
export function goodExamples(store: SqlStore, userId: string, connectionId: string, limit = 200): Promise<{ prompt: string; sql: string }[]> {
  return store.all<{ prompt: string; sql: string }>(
    `SELECT prompt, sql FROM queries WHERE user_id = ? AND connection_id = ? AND feedback = 'POSITIVE' ORDER BY created_at DESC LIMIT ?`,
    [userId, connectionId, limit],
  );
}

/** False when no query of that id belongs to the user, so others' ids look the same as unknown ones. */
export async function setQueryFeedback(store: SqlStore, userId: string, queryId: string, feedback: Feedback): Promise<boolean> {
  const changed = await store.run('UPDATE queries SET feedback = ?, feedback_at = ? WHERE id = ? AND user_id = ?', [
    feedback,
    new Date().toISOString(),
    queryId,
    userId,
  ]);
  return changed > 0;
}

export async function getQueryFeedback(store: SqlStore, queryId: string): Promise<Feedback | undefined> {
  const row = await store.get<{ feedback: Feedback }>('SELECT feedback FROM queries WHERE id = ?', [queryId]);
  return row?.feedback;
}
