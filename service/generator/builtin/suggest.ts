import { labelOf, joinPath, type SchemaModel, type TableInfo } from './schemaModel.js';

function plural(table: TableInfo): string {
  return table.name.replace(/_/g, ' ').toLowerCase();
}

function singularName(table: TableInfo): string {
  return table.words.join(' ');
}

/** Candidate questions for a schema, most telling first; the caller keeps those it can answer. */
export function candidateQuestions(schema: SchemaModel): string[] {
  const byLinks = [...schema.tables].sort((a, b) => b.columns.filter((c) => c.references).length - a.columns.filter((c) => c.references).length);
  const questions: string[] = [];
  const facts = byLinks.slice(0, 3);
  for (const fact of facts) {
    const dims = schema.tables.filter((t) => t !== fact && joinPath(schema, fact.name, t.name, true));
    const textColumns = [fact, ...dims].flatMap((t) => t.columns.filter((c) => c.kind === 'text' && !c.primaryKey && !c.unique && !c.references
      && /country|city|status|type|category|region|state|kind|segment/i.test(c.name)));
    for (const c of textColumns) questions.push(`How many ${plural(fact)} per ${c.name.replace(/_/g, ' ')}?`);
    if (fact.columns.some((c) => c.kind === 'time') || dims.some((d) => d.columns.some((c) => c.kind === 'time'))) {
      questions.push(`How many ${plural(fact)} per month?`);
    }
    for (const dim of dims) {
      if (labelOf(dim)?.kind === 'text') questions.push(`Total sales by ${singularName(dim)}`, `Top 5 ${plural(dim)} by total sales`);
    }
    const numbers = fact.columns.filter((c) => c.kind === 'number' && !c.primaryKey && !c.references);
    for (const n of numbers) {
      for (const dim of dims) if (labelOf(dim)?.kind === 'text') questions.push(`Average ${n.name.replace(/_/g, ' ')} by ${singularName(dim)}`);
    }
  }
  for (const t of byLinks) questions.push(`How many ${plural(t)} are there?`);
  return [...new Set(questions)];
}
