import type { Mention, ValueClue } from '../clues.types.js';
import type { SchemaModel } from '../schemaModel.js';
import { reportingKey, rolesByVerb } from './roleKeys.js';
import type { Reader } from './reader.js';
import { personNameOf } from '../schemaModel.js';


/** "Report to X", "work for X", "direct reports of X": rows whose key to their own table points at X. */
const REPORTS_TO = /\b(?:reports?|reporting|reported)\s+(?:directly\s+)?to\s*$|\b(?:works?|working|worked)\s+(?:for|under)\s*$|\b(?:direct\s+)?reports\s+(?:of|does|do|did)\s*$|\bteam\s+of\s*$/;
const REPORTS_AFTER = /^['’]s\s+(?:direct\s+)?(?:reports|team)\b/;
/** "Who does X report to?": the row X's key points at. */
const REPORTS_TO_WHOM = /^\s+(?:report|reports|work for|answer to)\s*(?:to)?\s*\??\s*$/;


/**
 * Links values to role keys by the words around them, and returns the role mentions the values took, which then
 * name no subject of their own.
 */
export function readRoles(reader: Reader, schema: SchemaModel, mentions: Mention[], values: ValueClue[], subject: string | null): Set<Mention> {
  const took = new Set<Mention>();
  const useWords = (from: number, to: number) => {
    for (const t of reader.tokens) if (t.start >= from && t.end <= to) reader.use(t.index);
  };
  // "Employees who report to each manager": the verb says only what the role word after it already means, one group
  // per manager; "report to a manager" asks for other rows and is left unread.
  for (const m of mentions) {
    const at = m.from - 2;
    if (!['each', 'every'].includes(reader.tokens[m.from - 1]?.text ?? '')) continue;
    if (!m.via || reader.tokens[at]?.text !== 'to' || !/^report(?:s|ing|ed)?$/.test(reader.tokens[at - 1]?.text ?? '')) continue;
    if (reportingKey(schema, m.via.table)?.column !== m.via.column) continue;
    reader.use(at);
    reader.use(at - 1);
  }
  for (const v of values) {
    if (!v.span || v.fromCheck) continue;
    const first = reader.tokens[v.span.from]!;
    const last = reader.tokens[v.span.to]!;
    const before = reader.lower.slice(0, first.start);
    const after = reader.lower.slice(last.end - (/['’]s$/i.test(reader.question.slice(last.start, last.end)) ? 2 : 0));
    const reports = REPORTS_TO.exec(before);
    const reportsAfter = REPORTS_AFTER.exec(after);
    if (reports || reportsAfter) {
      const via = reportingKey(schema, subject);
      if (!via) continue;
      v.role = { via, reverse: false };
      if (reports) useWords(reports.index, first.start);
      if (reportsAfter) useWords(last.end - 2, last.end - 2 + reportsAfter[0].length);
      // "Priya Raman's team": the role word the phrase holds says only whose team, so it names no rows of its own.
      const phrase = reports ? [reports.index, first.start] : [last.end - 2, last.end - 2 + reportsAfter![0].length];
      for (const m of mentions) if (m.via && m.from >= 0 && reader.tokens[m.from]!.start >= phrase[0]! && reader.tokens[m.to]!.end <= phrase[1]!) took.add(m);
      continue;
    }
    if (/\bwho\s+(?:does|did|do)\s*$/.test(before) && REPORTS_TO_WHOM.test(after)) {
      const via = reportingKey(schema, subject);
      if (!via) continue;
      v.role = { via, reverse: true };
      useWords(last.end, reader.question.length);
      continue;
    }
    // "X's manager": the role mention right after a possessive value.
    const possessive = /^['’]s\b/.test(after);
    const next = possessive ? mentions.find((m) => m.via && m.from === v.span!.to + 1) : undefined;
    if (next?.via) {
      v.role = { via: next.via, reverse: true };
      took.add(next);
      continue;
    }
    // "whose manager is X", "manager X", "the manager of X".
    const role = mentions.find((m) => m.via && m.to < v.span!.from && m.to >= v.span!.from - 3);
    if (role?.via) {
      const between = reader.tokens.slice(role.to + 1, v.span.from).map((t) => t.text);
      // "manages Kira Fischer" names the row whose manager is asked for; "managed by", "manager" name the manager.
      // Right after "who", a role word with no article is its verb ("who mentors Ann Lee").
      const afterWho = role.from === 1 && reader.tokens[0]?.text === 'who';
      const verb = (afterWho || reader.tokens.slice(role.from, role.to + 1).every((t) => !role.via!.role.split(' ').includes(t.base))) && !between.includes('by');
      // "majoring in Physics": a verb of the role with "in" names the row in the role, as "whose major is" would.
      if (verb && between.length === 1 && between[0] === 'in') {
        v.role = { via: role.via, reverse: false };
        took.add(role);
        reader.use(role.to + 1);
        continue;
      }
      if (verb && between.length === 0) {
        v.role = { via: role.via, reverse: true };
        took.add(role);
        continue;
      }
      // "by" after a verb of the role ("managed by"), not after a role named with its own "by" ("referred by"), which stays open.
      const byDoer = !role.via.role.split(' ').includes('by') ? ['by'] : [];
      if (between.every((w) => ['is', 'was', 'are', 'were', 'named', 'called', ...byDoer].includes(w))) {
        v.role = { via: role.via, reverse: false };
        took.add(role);
        for (let i = role.to + 1; i < v.span.from; i++) reader.use(i);
        continue;
      }
      // "the lead of the Mobile team" as well as "the manager of X".
      if ((between.length === 1 && between[0] === 'of') || (between.length === 2 && between[0] === 'of' && between[1] === 'the' && v.table)) {
        v.role = { via: role.via, reverse: true };
        took.add(role);
        for (let k = role.to + 1; k < v.span.from; k++) reader.use(k);
        continue;
      }
    }
    // "did Ana Costa report", "assigned to Ben Okafor": a verb of a role right after the name, or before it with "to".
    const said = reader.tokens[v.span.to + 1];
    const toward = reader.tokens[v.span.from - 1]?.text === 'to' ? reader.tokens[v.span.from - 2] : undefined;
    const roleVerb = [said, toward].find((t) => t && /^[a-z]+$/.test(t.text) && rolesByVerb(schema, t.text));
    if (roleVerb && !v.fromCheck) {
      const via = rolesByVerb(schema, roleVerb.text)!;
      if (personElsewhere(schema, via, v.value)) continue;
      const spoken = mentions.find((m) => m.from <= roleVerb.index && m.to >= roleVerb.index);
      if (spoken) took.add(spoken);
      v.role = { via, reverse: false };
      reader.use(roleVerb.index);
      if (roleVerb === toward) reader.use(v.span.from - 1);
      continue;
    }
    // "managed by X", "supervised by X": a verb whose doer is a role.
    const by = reader.tokens[v.span.from - 1];
    const verb = reader.tokens[v.span.from - 2];
    if (by?.text === 'by' && verb && !mentions.some((m) => m.from <= verb.index && m.to >= verb.index)) {
      const via = rolesByVerb(schema, verb.text);
      if (via) {
        v.role = { via, reverse: false };
        reader.use(verb.index);
        reader.use(by.index);
      }
    }
  }
  return took;
}

/**
 * "How many goals has Connor Turner scored?" where the scoring key points at teams and another key of the same rows at
 * players: a first and last name may be the player's as well as a team's, which the verb alone does not settle.
 */
function personElsewhere(schema: SchemaModel, via: NonNullable<Mention['via']>, value: string): boolean {
  const rows = schema.table(via.table);
  const key = rows?.columns.find((c) => c.name === via.column);
  const target = key?.references ? schema.table(key.references.table) : undefined;
  if (!rows || !target || personNameOf(target) || !/^[A-Z][a-z]\S*\s+[A-Z][a-z]\S*$/.test(value)) return false;
  return rows.columns.some((c) => c !== key && c.references && personNameOf(schema.table(c.references.table) ?? target) !== null);
}
