// Accuracy of the built-in generator over the sample shop: share of questions whose result holds the reference result.
import { readFileSync } from 'node:fs';
import pg from 'pg';
import { introspectSchema } from '../engines/index.js';
import { buildQuery } from '../service/generator/builtin/index.js';
import { startSampleDatabase } from '../service/sampleDb/server.js';
import type { ConversationTurn } from '../common/serviceContract.js';
import { freePort } from '../test/support/testServers.js';
import { holdsReference, type Table } from './accuracy/score.js';

interface Question { question: string; reference: string; chart: string | null; history?: string[] }

const ONBOARDING = ['Top 5 best-selling products?', 'How many orders per country?', 'Total sales by category?', 'Which customers have spent more than $500?'];

async function run(client: pg.Client, sql: string): Promise<Table> {
  const result = await client.query(sql);
  return { columns: result.fields.map((f) => f.name), rows: result.rows };
}

export default async function main(): Promise<void> {
  const file = new URL('./accuracy/questions.json', import.meta.url);
  const questions = (JSON.parse(readFileSync(file, 'utf8')) as { questions: Question[] }).questions;
  const db = await startSampleDatabase({ port: await freePort() });
  const client = new pg.Client({ host: db.host, port: db.port, user: db.user, password: db.password, database: db.database });
  await client.connect();
  try {
    const schema = await introspectSchema({ datasource: 'POSTGRES', host: db.host, port: db.port, database: db.database, username: db.user, password: db.password });
    let right = 0;
    let chartsRight = 0;
    const misses: string[] = [];
    const onboardingMisses: string[] = [];
    for (const q of questions) {
      const history: ConversationTurn[] = [];
      for (const earlier of q.history ?? []) {
        const built = buildQuery(schema, 'POSTGRES', earlier, history);
        history.unshift({ role: 'USER', content: earlier }, { role: 'ASSISTANT', content: built.sql });
        history.splice(2, 0);
      }
      let verdict = 'wrong';
      let chart: string | null = null;
      try {
        const built = buildQuery(schema, 'POSTGRES', q.question, history);
        chart = built.chart?.type ?? null;
        const ok = holdsReference(await run(client, q.reference), await run(client, built.sql));
        verdict = ok ? 'right' : `wrong result:\n${built.sql}`;
        if (ok) right++;
      } catch (error) {
        verdict = `failed: ${error instanceof Error ? error.message : String(error)}`;
      }
      if (chart === q.chart) chartsRight++;
      const label = `${q.history ? `[${q.history.join(' → ')}] → ` : ''}${q.question}`;
      if (verdict !== 'right') misses.push(`  ${label}: ${verdict}`);
      if (verdict !== 'right' && ONBOARDING.includes(q.question) && !q.history) onboardingMisses.push(q.question);
      if (chart !== q.chart) misses.push(`  ${label}: chart ${chart ?? 'none'}, expected ${q.chart ?? 'none'}`);
    }
    const share = (n: number) => `${n}/${questions.length} (${((100 * n) / questions.length).toFixed(1)} %)`;
    console.log(`questions right: ${share(right)}`);
    console.log(`chart type as expected: ${share(chartsRight)}`);
    console.log(`onboarding questions right: ${ONBOARDING.length - onboardingMisses.length}/${ONBOARDING.length}`);
    if (misses.length) console.log(`misses:\n${misses.join('\n')}`);
  } finally {
    await client.end();
    await db.stop();
  }
}
