// Built-in generator at scale: latency of questions on schemas of 5, 100 and 1 000 tables (the schema model built
// once per schema text and kept), and `generate-sql` p99 under a bounded loopback load through the real service.
import autocannon from 'autocannon';
import { buildQuery } from '../service/generator/builtin/index.js';
import { signIn, startTestService } from '../test/support/localService.js';
import { recordFigure } from './report.js';

/**
 * Used only for the console lines. The goal of the recorded figures is written separately in
 * figures.ts, so a change has to be made in both places.
 */
const GOAL_MS = 200;
/**
 * `as const` is needed for `generator.load.${tables}` and its sibling to form exact figure keys
 * rather than text with any number in it.
 */
const SIZES = [5, 100, 1000] as const;

/**
 * The first question doubles as the cold one in `main`. The last names things that no table or
 * column of `wideSchema` has, so questions that may be refused are timed too.
 */
const QUESTIONS = [
  'How many orders per country?', 'Total sales by category', 'Top 5 customers by total spend', 'Revenue per month in 2025',
  'Which customers never ordered?', 'What percentage of orders are cancelled?', 'Average price by category', 'Delete all orders',
  'How many widgets per gizmo?',
];

type Col = { name: string; sqlType: string; primaryKey: boolean; foreignKey: { referencedTable: string; referencedColumn: string } | null };

/** The sample shop's five tables, plus filler tables that point at each other and at the shop. */
export function wideSchema(tables: number): string {
  // Any column called `id` becomes the primary key, and a reference points at the `id` of the
  // named table.
  const col = (name: string, sqlType: string, ref?: string): Col => ({ name, sqlType, primaryKey: name === 'id', foreignKey: ref ? { referencedTable: ref, referencedColumn: 'id' } : null });
  const shop = [
    { name: 'categories', columns: [col('id', 'int4'), col('name', 'text')] },
    { name: 'customers', columns: [col('id', 'int4'), col('name', 'text'), col('email', 'text'), col('country', 'text'), col('city', 'text'), col('created_at', 'timestamptz')] },
    { name: 'products', columns: [col('id', 'int4'), col('name', 'text'), col('category_id', 'int4', 'categories'), col('price', 'numeric'), col('stock', 'int4')] },
    { name: 'orders', columns: [col('id', 'int4'), col('customer_id', 'int4', 'customers'), col('status', 'text'), col('ordered_at', 'timestamptz'), col('total', 'numeric')] },
    { name: 'order_items', columns: [col('id', 'int4'), col('order_id', 'int4', 'orders'), col('product_id', 'int4', 'products'), col('quantity', 'int4'), col('unit_price', 'numeric')] },
  ];
  // Sizes 5, 100 and 1000 get 0, 95 and 995 fillers; a size below five still yields the whole
  // shop. Each filler refers to `customers` and, except the first, to the filler before it, which
  // makes one long chain of foreign keys.
  const filler = Array.from({ length: Math.max(0, tables - shop.length) }, (_, i) => ({
    name: `module_${i}_records`,
    columns: [col('id', 'int4'), col('label', 'text'), col('amount', 'numeric'), col('recorded_at', 'timestamptz'),
      col('customer_id', 'int4', 'customers'), ...(i > 0 ? [col('parent_id', 'int4', `module_${i - 1}_records`)] : []),
      ...Array.from({ length: 6 }, (__, k) => col(`field_${k}`, k % 2 ? 'int4' : 'text'))],
  }));
  return JSON.stringify({ tables: [...shop, ...filler].map((t) => ({ ...t, type: 'TABLE', checks: [] })) });
}

/**
 * The query built is dropped, as only the time matters. A refused question counts with the time it
 * took to refuse.
 */
function ask(schema: string, question: string): void {
  try {
    buildQuery(schema, 'POSTGRES', question, []);
  } catch (error) {
    // The class is matched by its name, so renaming it would make a refusal end the bench. Other
    // errors are rethrown, lest a broken generator look fast.
    if (!(error instanceof Error) || error.constructor.name !== 'NotUnderstood') throw error;
  }
}

/**
 * With the 45 samples of `main`, p50 takes index 22, the middle one, and p99 takes index 44, which
 * is the worst. The list must not be empty: the index would be -1 and the result undefined despite
 * the `!`.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

async function load(tables: (typeof SIZES)[number], schema: string): Promise<string> {
  const service = await startTestService();
  try {
    const { token } = await signIn(service.url, 'Bench', 'bench@example.com');
    const body = JSON.stringify({ connectionId: 'bench', schema, dialect: 'POSTGRES', prompt: 'Total sales by category', conversationId: 'bench', conversationHistory: [] });
    // Four connections without pipelining keep at most four requests in flight, for four seconds.
    const result = await autocannon({
      url: `${service.url}/api/v1/query/generate-sql`, method: 'POST', connections: 4, pipelining: 1, duration: 4, body,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    });
    // Failed requests do not make autocannon reject, so they are counted here and handed on with
    // the figure; with none, that argument stays undefined.
    const failed = result.non2xx + result.errors;
    const requests = `${result.requests.total} requests, 4 connections`;
    recordFigure(`generator.load.${tables}`, result.latency.p99, requests, failed ? `${failed} requests failed` : undefined);
    return `generate-sql at ${String(tables).padStart(4)} tables, 4 connections: p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, ${Math.round(result.requests.average)} req/s${failed ? `, ${failed} failed` : ''}`;
  } finally {
    await service.close();
  }
}

export default async function main(): Promise<void> {
  console.log(`goal: every question <= ${GOAL_MS} ms at 1 000 tables`);
  const loads: string[] = [];
  for (const tables of SIZES) {
    const schema = wideSchema(tables);
    const coldStart = performance.now();
    // Must be the first use of this schema text, or the model would already be built. Its time is
    // printed but kept out of `times`.
    ask(schema, QUESTIONS[0]!);
    const cold = performance.now() - coldStart;
    const times: number[] = [];
    for (let round = 0; round < 5; round++) {
      for (const q of QUESTIONS) {
        const start = performance.now();
        ask(schema, q);
        times.push(performance.now() - start);
      }
    }
    // The slowest of all 45 warm samples is what gets recorded, so a single slow run decides the
    // figure.
    const worst = Math.max(...times);
    recordFigure(`generator.question.${tables}`, worst);
    console.log(`${String(tables).padStart(4)} tables: first question ${cold.toFixed(0)} ms (builds the schema model), then median ${percentile(times, 50).toFixed(1)} ms, p99 ${percentile(times, 99).toFixed(1)} ms, worst ${worst.toFixed(1)} ms ${worst <= GOAL_MS ? '(goal met)' : '(over the goal)'}`);
    // Awaited inside the loop so that no load is running while the next size's questions are
    // timed.
    loads.push(await load(tables, schema));
  }
  for (const line of loads) console.log(line);
}
