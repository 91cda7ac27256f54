import { randomUUID } from 'node:crypto';
import type { Feedback } from '../../common/serviceContract.js';
import type { ServiceDatabase } from './database.js';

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
export function saveGeneratedQuery(db: ServiceDatabase, query: NewQuery): string {
  const id = randomUUID();
  db.prepare(
    `INSERT INTO queries (id, user_id, connection_id, conversation_id, dialect, prompt, sql, title, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, query.userId, query.connectionId, query.conversationId, query.dialect, query.prompt, query.sql, query.title, new Date().toISOString());
  return id;
}

/** The user's good-rated questions on a connection with their statements, newest first. */
export function goodExamples(db: ServiceDatabase, userId: string, connectionId: string, limit = 200): { prompt: string; sql: string }[] {
  return db
    .prepare(`SELECT prompt, sql FROM queries WHERE user_id = ? AND connection_id = ? AND feedback = 'POSITIVE' ORDER BY created_at DESC LIMIT ?`)
    .all(userId, connectionId, limit) as { prompt: string; sql: string }[];
}

/** False when no query of that id belongs to the user, so others' ids look the same as unknown ones. */
export function setQueryFeedback(db: ServiceDatabase, userId: string, queryId: string, feedback: Feedback): boolean {
  const result = db
    .prepare('UPDATE queries SET feedback = ?, feedback_at = ? WHERE id = ? AND user_id = ?')
    .run(feedback, new Date().toISOString(), queryId, userId);
  return result.changes > 0;
}

export function getQueryFeedback(db: ServiceDatabase, queryId: string): Feedback | undefined {
  const row = db.prepare('SELECT feedback FROM queries WHERE id = ?').get(queryId) as { feedback: Feedback } | undefined;
  return row?.feedback;
}
