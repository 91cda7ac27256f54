/*
 * Gets a query or a list of suggestions out of a language model whose replies may be malformed.
 * Each request has two attempts: a reply that cannot be used becomes a correction text, which the
 * second prompt carries back to the model. A refusal by the model ends the query loop at once, and
 * after a second bad reply the caller gets an error.
 */
import type { GeneratedQuery } from '../generatedQuery.types.js';
import type { ChartSpec } from '../../../common/chart.js';
import type { ConversationTurn } from '../../../common/serviceContract.js';
import { readOnlyFailure } from '../check/index.js';
import { GenerationRefused } from '../refused.js';
import { complete, jsonOf } from './client.js';
import type { GoodExample } from '../examples.js';
import type { LlmConfig } from './config.js';
import { queryMessages, suggestionMessages } from './prompt.js';

const CHART_TYPES = ['KPI', 'LINE', 'PIE', 'BAR'];

/**
 * Gives null for an unusable chart instead of throwing, so a bad chart costs the drawing but
 * neither the query nor an attempt. The type is matched by exact case: "bar" gives null, "BAR"
 * passes.
 */
function chartOf(value: unknown): ChartSpec | null {
  if (!value || typeof value !== 'object') return null;
  const c = value as Record<string, unknown>;
  if (typeof c.type !== 'string' || !CHART_TYPES.includes(c.type) || typeof c.xColumn !== 'string') return null;
  if (!Array.isArray(c.yColumns) || c.yColumns.length === 0 || !c.yColumns.every((y) => typeof y === 'string')) return null;
  return {
    type: c.type,
    xColumn: c.xColumn,
    yColumns: c.yColumns as string[],
    groupByColumn: typeof c.groupByColumn === 'string' ? c.groupByColumn : null,
    title: typeof c.title === 'string' ? c.title : '',
  };
}

/**
 * Marks the model's own refusal, so that modelQuery can tell it from an unusable reply, which
 * earns a second attempt.
 */
class Refusal extends Error {}

/** Reads a reply into a query, or says what is wrong with it so that the model can try again. */
async function readReply(reply: string, dialect: string, question: string): Promise<GeneratedQuery> {
  const json = jsonOf(reply) as Record<string, unknown>;
  if (typeof json.refusal === 'string' && json.refusal.trim()) throw new Refusal(json.refusal.trim());
  const raw = json.sql;
  // For MONGODB the model may send the query as an object instead of JSON text, so it is
  // serialised. In other dialects an object becomes empty text and fails on the next line.
  const sql = typeof raw === 'string' ? raw.trim() : raw && typeof raw === 'object' && dialect === 'MONGODB' ? JSON.stringify(raw) : '';
  if (!sql) throw new Error('the reply has no "sql" text');
  const blocked = await readOnlyFailure(dialect, sql);
  // The message with its prefix goes back to the model; the bare text in `blocked` is kept for the
  // user.
  if (blocked) throw Object.assign(new Error(`the query was blocked: ${blocked}`), { blocked });
  // Without a title of its own the result is named by the question, never by a word that says nothing.
  const title = typeof json.title === 'string' && json.title.trim() ? json.title.trim() : question.trim();
  const chart = chartOf(json.chart);
  return {
    sql,
    title,
    explanation: typeof json.explanation === 'string' ? json.explanation.trim() : '',
    chart: chart ? { ...chart, title: chart.title || title } : null,
    refinements: Array.isArray(json.refinements) ? json.refinements.filter((r): r is string => typeof r === 'string' && r.trim() !== '').slice(0, 4) : [],
  };
}

/** Asks the model, and once more with the checker's message when the reply cannot be used. */
export async function modelQuery(
  config: LlmConfig, schema: string, dialect: string, question: string, history: ConversationTurn[], examples: GoodExample[] = [], fetchImpl?: typeof fetch,
): Promise<GeneratedQuery> {
  let correction: string | null = null;
  for (let attempt = 0; attempt < 2; attempt++) {
    // Stands outside the try, so an unreachable endpoint or an error status is not retried and
    // reaches the caller as a plain Error, not as a refusal.
    const reply = await complete(config, queryMessages(schema, dialect, question, history, correction, examples), fetchImpl);
    try {
      return await readReply(reply, dialect, question);
    } catch (error) {
      if (error instanceof Refusal) throw new GenerationRefused(error.message);
      const message = error instanceof Error ? error.message : String(error);
      const blocked = (error as { blocked?: string }).blocked;
      if (attempt === 1) {
        throw new GenerationRefused(blocked ?? `The language model's reply could not be used: ${message}`);
      }
      correction = message;
    }
  }
  throw new GenerationRefused('The language model gave no usable reply.');
}

/**
 * Follows the same two attempts as modelQuery, but a second failure is a plain Error with its
 * cause, not a GenerationRefused.
 */
export async function modelSuggestions(config: LlmConfig, schema: string, fetchImpl?: typeof fetch): Promise<string[]> {
  let correction: string | null = null;
  for (let attempt = 0; attempt < 2; attempt++) {
    const reply = await complete(config, suggestionMessages(schema, correction), fetchImpl);
    try {
      const json = jsonOf(reply) as { suggestions?: unknown };
      const list = Array.isArray(json.suggestions) ? json.suggestions.filter((s): s is string => typeof s === 'string' && s.trim() !== '') : [];
      if (list.length === 0) throw new Error('the reply has no "suggestions" list of questions');
      // Six is an upper bound: seven usable texts are cut to the first six, while three are
      // returned as three.
      return list.slice(0, 6).map((s) => s.trim());
    } catch (error) {
      if (attempt === 1) throw new Error(`The language model's suggestions could not be used: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
      correction = error instanceof Error ? error.message : String(error);
    }
  }
  return [];
}
