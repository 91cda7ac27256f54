// `npm run --silent ask -- --url postgres://… "question"`: describe the database, generate, run read-only, print.
import { randomUUID } from 'node:crypto';
import { executeLocalQuery, introspectSchema } from '../../engines/index.js';
import { generateQuery } from '../generator/index.js';
import { parseAskArgs } from './args.js';
import { formatTable } from './table.js';

async function main(argv: string[]): Promise<void> {
  const { params, question, json } = parseAskArgs(argv);
  const schema = await introspectSchema(params);
  const generated = await generateQuery({
    connectionId: 'command-line',
    schema,
    dialect: params.datasource,
    prompt: question,
    conversationId: randomUUID(),
    conversationHistory: [],
  });
  const result = await executeLocalQuery(params, generated.sql);
  if (json) {
    const { sql, title, explanation, chart, refinements } = generated;
    process.stdout.write(`${JSON.stringify({ sql, title, explanation, chart, refinements, columns: result.columns, rows: result.rows })}\n`);
    return;
  }
  process.stdout.write(`${generated.title}\n\n${generated.sql}\n\n${formatTable(result.columns, result.rows)}\n`);
}

main(process.argv.slice(2)).catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
