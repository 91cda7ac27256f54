import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { executeLocalQuery, introspectSchema } from '../../engines/index.js';
import { generateQuery } from '../generator/index.js';
import { parseAskArgs } from './args.js';
import { readHistory } from './history.js';
import { formatTable } from './table.js';

export interface AskOutput {
  out(text: string): void;
  err(text: string): void;
}

/** Describes the database, generates the query, runs it read-only and prints it; answers the exit code. */
export async function runAsk(argv: string[], output: AskOutput): Promise<number> {
  try {
    const { params, question, json, historyFile } = parseAskArgs(argv);
    const history = historyFile ? readHistory(readFileSync(historyFile, 'utf8'), historyFile) : [];
    const schema = await introspectSchema(params);
    const generated = await generateQuery({
      connectionId: 'command-line',
      schema,
      dialect: params.datasource,
      prompt: question,
      conversationId: randomUUID(),
      conversationHistory: history,
    });
    const result = await executeLocalQuery(params, generated.sql);
    if (json) {
      const { sql, title, explanation, chart, refinements } = generated;
      output.out(`${JSON.stringify({ sql, title, explanation, chart, refinements, columns: result.columns, rows: result.rows })}\n`);
    } else {
      output.out(`${generated.title}\n\n${generated.sql}\n\n${formatTable(result.columns, result.rows)}\n`);
    }
    return 0;
  } catch (error) {
    output.err(`${error instanceof Error ? error.message : String(error)}\n`);
    return 1;
  }
}
