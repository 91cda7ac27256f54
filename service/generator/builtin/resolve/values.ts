import type { ValueClue } from '../clues.types.js';
import type { ColRef } from '../plan.types.js';
import { directionColumn, mayBePlace } from '../directions.js';
import { isCountryName } from '../places.js';
import { isFieldOfKnowledge, isNamedPlace, isNoun, isPlaceName, isPlaceOrUnit, isRegionNoun } from '../lexicon/wordnet.js';
import { joinPath, labelOf, personNameOf, type SchemaModel, type TableInfo } from '../schemaModel.js';
import { plainWords, pluralName, singular } from '../words.js';
import { CATEGORY_COLUMNS, CATEGORY_TABLE, PLACE_COLUMNS, TOWN_FIRST } from '../vocabulary.js';
import { peopleTablesOf } from '../people.js';
import { NotPlaced, refOf, tableOf } from './lookup.js';
import { townColumn } from './roles.js';

/** Name words of a column that holds who made a row. */
const CREATOR_WORDS = new Set(['author', 'writer', 'artist', 'creator', 'director', 'maker', 'composer', 'painter', 'designer', 'brand', 'manufacturer', 'publisher', 'band', 'performer']);

export function valueColumn(schema: SchemaModel, v: ValueClue, near: string[]): PersonRef {
  if (v.fromCheck) return v.fromCheck;
  // "Olga Hansen's email", "the job title of Ben Dietz": a full name next to another column of people names a person.
  const columnTable = v.column ? schema.table(v.column.table) : undefined;
  const names = columnTable ? personNameOf(columnTable) : null;
  const apart = v.column !== null && v.span !== undefined && (v.column.from > v.span.to || v.column.to < v.span.from - 1);
  const fullName = apart && names !== null && /^[A-Z]\S*\s+[A-Z]\S*$/.test(v.value) && !names.some((n) => n.name === v.column?.column);
  if (v.column && !fullName) return { table: v.column.table, column: v.column.column! };
  // "Sent to Lyon": the column of the rows that says where they go.
  const towards = v.way && mayBePlace(v.value) ? directionColumn(schema, near.slice(0, 1), v.way) : null;
  if (towards) return refOf(towards);
  // "Fall 2025" names a row of the one table of named periods (a name, a start and an end date) the rows point at.
  if (v.year !== undefined && !v.table) {
    const periods = [...new Set(near.flatMap((n) => schema.pathsFrom(n, true).reached))].map((n) => tableOf(schema, n))
      .filter((t) => t.columns.filter((c) => c.kind === 'time').length >= 2 && labelOf(t)?.kind === 'text');
    if (periods.length === 1) return refOf(labelOf(periods[0]!)!);
    throw new NotPlaced(`which column holds "${v.value}"${periods.length ? ` (it could be ${periods.map((t) => `${t.name}.${labelOf(t)!.name}`).join(', ')})` : ''}`);
  }
  if (v.table && !near.slice(0, 1).includes(v.table.table)) {
    // "Shipments of driver Lena Novak": a full name next to a table of people is matched on both names.
    const people = personNameOf(tableOf(schema, v.table.table));
    if (people && /^[A-Z]\S*\s+[A-Z]\S*$/.test(v.value.trim())) return { ...refOf(people[0]), last: refOf(people[1]) };
    // "Our Prague hotel": a known place before a table's noun is where its rows are, when they keep a place column.
    const placeColumn = isNamedPlace(v.value) ? ownPlaceColumn(tableOf(schema, v.table.table), v.value) : null;
    if (placeColumn) return placeColumn;
    const label = labelOf(tableOf(schema, v.table.table));
    if (label) return refOf(label);
  }
  const ordered = [...near.map((n) => tableOf(schema, n)), ...schema.tables.filter((t) => !near.includes(t.name))];
  const byName = (names: string[]) => {
    const nearTables = new Set(near.map((n) => tableOf(schema, n)));
    for (const name of names) {
      const holders = ordered.flatMap((t) => t.columns.filter((x) => x.kind === 'text' && x.name.toLowerCase() === name));
      const own = holders.find((c) => nearTables.has(tableOf(schema, c.table)));
      if (own) return refOf(own);
      // Of the question's tables none has it: the one further table that does, never the first of several ("in Spain"
      // where both guests and hotels keep a country).
      const reached = new Set(near.flatMap((n) => schema.pathsFrom(n, true).reached).map((n) => tableOf(schema, n).name));
      const inReach = holders.filter((c) => reached.has(tableOf(schema, c.table).name));
      const apart = inReach.length > 0 ? inReach : holders;
      if (apart.length === 1) return refOf(apart[0]!);
      if (apart.length > 1) {
        throw new NotPlaced(`which ${plainWords(name)} "${v.value}" is (${apart.map((c) => `${c.table}.${c.name}`).join(' or ')}; name the table, as in "${pluralName(apart[0]!.table)} in ${v.value}")`);
      }
    }
    return null;
  };
  // "Who works in Berlin?": a place of the rows themselves, else of what they belong to (the department's location).
  const placed = v.located && isPlaceName(v.value) ? [...new Set([...near, ...near.flatMap((n) => schema.pathsFrom(n, true).reached)])] : near;
  // A word no list of places knows ("Physics") is no country; a town or region column may still hold it.
  const countryLike = (name: string) => /country|nation/.test(name);
  const knownPlace = isPlaceName(v.value);
  const nearPlace = (names: string[]) => {
    // "Events recorded in Milan": a place column of the rows themselves (loc_city) before a plain one further off;
    // with two of them (orig_city, dest_city) the place could be either, so it is not guessed.
    for (const name of mayBePlace(v.value) ? names.filter((n) => knownPlace || !countryLike(n)) : []) {
      const own = [...new Set(near.map((n) => tableOf(schema, n)))].flatMap((t) => t.columns).filter((x) => x.kind === 'text' && !x.references && x.words.at(-1) === name);
      if (own.length === 1) return refOf(own[0]!);
      if (own.length > 1) throw new NotPlaced(`which place "${v.value}" is (${own.map((c) => c.name).join(' or ')}; say "to ${v.value}" or "from ${v.value}", or name the column)`);
    }
    for (const name of names.filter((n) => knownPlace || !countryLike(n))) {
      for (const n of placed) {
        const c = tableOf(schema, n).columns.find((x) => x.kind === 'text' && x.name.toLowerCase() === name);
        if (c) return refOf(c);
      }
    }
    return null;
  };
  // A town goes to a place column only of a table the question is about; a country name goes to a country column anywhere.
  // "Whose doctor is in Cardiology": a field of knowledge is no town, whatever "in" says.
  const found = v.place && !isFieldOfKnowledge(v.value) ? (isCountryName(v.value) ? byName(PLACE_COLUMNS) : nearPlace(TOWN_FIRST)) : null;
  if (found) return found;
  const company = companyColumn(schema, v.value, near);
  if (company) return company;
  // "Check-ins at Harbour View": a name after "at" or "in" is where the rows are, never a person's first and last name.
  const unit = v.located && !isCountryName(v.value) ? locatedUnit(schema, near[0], v.value) : null;
  if (unit) return unit;
  // "Students enrolled in Calculus": the name is what the verb was done with, which may be a row of any table.
  if (v.afterDateVerb) throw new NotPlaced(`which column holds "${v.value}" (name the column or the table it is in)`);
  const person = v.located ? null : personTable(schema, v.value, near);
  if (person) return person;
  // A kind of thing ("Books") names a row of a category-like table the question's rows point at, and nothing further off.
  const fact = near[0];
  const categoryTable = ordered.find((t) => CATEGORY_TABLE.test(t.name) && t.name !== fact && (!fact || joinPath(schema, fact, t.name, true)));
  const categoryLabel = categoryTable && labelOf(categoryTable);
  if (categoryLabel) return refOf(categoryLabel);
  const nearTables = near.map((n) => tableOf(schema, n));
  // "Albums by Kubrick": after "by", a name goes to the creator the rows point at, when they point at only one such
  // table; a lone word is a person's full name only in a table that keeps one name column.
  const creators = v.byCreator && fact ? [...new Set(schema.edges(fact).filter((e) => e.forward).map((e) => schema.table(e.to)))]
    .filter((t) => t !== undefined && labelOf(t)?.kind === 'text' && !CATEGORY_TABLE.test(t.name)) : [];
  const creator = creators.length === 1 && !(personNameOf(creators[0]!) && !/\s/.test(v.value.trim())) ? creators[0] : undefined;
  const creatorLabel = creator && labelOf(creator);
  if (creatorLabel) return refOf(creatorLabel);
  // "Books by Tolkien": else the rows' own column that names who made them.
  const maker = v.byCreator ? nearTables.slice(0, 1).flatMap((t) => t.columns).find((c) => c.kind === 'text' && c.words.some((w) => CREATOR_WORDS.has(w))) : undefined;
  if (maker) return refOf(maker);
  // A checked column takes only the values its check allows.
  const allows = (c: { table: string; name: string }) => {
    const allowed = schema.table(c.table)?.enums.get(c.name);
    return !allowed || allowed.some((a) => a.toLowerCase() === v.value.toLowerCase());
  };
  // "How many vans does Rotterdam Port have": a name of several words, where the rows have no name of their own,
  // is the name of the one named table they point at.
  const ownName = nearTables.slice(0, 1).flatMap((t) => t.columns).some((c) => c.kind === 'text' && c.words.some((w) => w === 'name' || w === 'title'));
  if (fact && !ownName && /^[A-Z]\S*(?:\s+[A-Z]\S*)+$/.test(v.value.trim())) {
    const named = [...new Set(schema.edges(tableOf(schema, fact).name).filter((e) => e.forward).map((e) => schema.table(e.to)))]
      .filter((t) => t !== undefined && !personNameOf(t) && labelOf(t)?.kind === 'text' && labelOf(t)!.words.includes('name'));
    const label = named.length === 1 ? labelOf(named[0]!) : undefined;
    if (label) return refOf(label);
  }
  const fallback = nearTables.flatMap((t) => t.columns).find((c) => c.kind === 'text' && CATEGORY_COLUMNS.includes(c.name.toLowerCase()) && allows(c));
  if (fallback) return refOf(fallback);
  const texts = [...new Set(nearTables)].flatMap((t) => t.columns.filter((c) => c.kind === 'text' && !c.primaryKey && !c.references));
  // The one text column of the rows, unless its check leaves the value out.
  if (texts.length === 1 && allows(texts[0]!)) return refOf(texts[0]!);
  const open = texts.filter(allows);
  // "Houses in Hillcrest" where a property keeps an address and a district: one is in a region, at an address.
  const regions = v.inside ? open.filter((c) => isRegionNoun(c.words.at(-1) ?? '')) : [];
  if (open.length > 1 && regions.length === 1) return refOf(regions[0]!);
  const could = open.slice(0, 4).map((c) => `${c.table}.${c.name}`).join(', ');
  throw new NotPlaced(`which column holds "${v.value}"${could ? ` (it could be ${could}; name the column, as in "${plainWords(open[0]!.name)} ${v.value}")` : ''}`);
}

/** A table's own column for a place of the value's kind: a country column for a country, else a town's first. */
function ownPlaceColumn(table: TableInfo, value: string): ColRef | null {
  const names = isCountryName(value) ? PLACE_COLUMNS : TOWN_FIRST;
  for (const name of names) {
    const c = table.columns.find((x) => x.kind === 'text' && !x.references && x.name.toLowerCase() === name);
    if (c) return refOf(c);
  }
  return null;
}

/**
 * The one place or unit that the rows point at (a club, a site, a ward), whose name says where they are. A known
 * town ("based in Porto") is that unit's town column when it keeps one beside its name.
 */
function locatedUnit(schema: SchemaModel, fact: string | undefined, value: string): ColRef | null {
  const knownPlace = isPlaceName(value);
  if (!fact) return null;
  const targets = [...new Set(schema.edges(tableOf(schema, fact).name).filter((e) => e.forward).map((e) => schema.table(e.to)))]
    .filter((t) => t !== undefined && !personNameOf(t) && !CATEGORY_TABLE.test(t.name) && labelOf(t)?.kind === 'text' && isPlaceOrUnit(t.words.at(-1) ?? ''));
  const unit = targets.length === 1 ? targets[0]! : null;
  const label = unit ? labelOf(unit) : null;
  if (!unit || !label) return null;
  const town = townColumn(unit, label.name);
  if (town && knownPlace) return refOf(town);
  // "Doctors in Cardiology" where doctors point at a branch and at a specialty: a field of knowledge may name either.
  const other = isFieldOfKnowledge(value) ? schema.edges(tableOf(schema, fact).name).filter((e) => e.forward && e.to !== unit.name)
    .map((e) => schema.table(e.to)).find((t) => t !== undefined && !personNameOf(t) && labelOf(t)?.kind === 'text') : undefined;
  if (other) throw new NotPlaced(`whether "${value}" is the ${plainWords(label.name)} of the ${pluralName(unit.name)} or the ${plainWords(labelOf(other)!.name)} of the ${pluralName(other.name)}`);
  // "Doctors in Oakridge" where each branch has a name and a city: a name that is no English word (as "Maternity" is)
  // could be either, so it is not guessed.
  if (town && !value.split(/\s+/).every((w) => isNoun(w.toLowerCase()))) {
    throw new NotPlaced(`whether "${value}" is the ${plainWords(label.name)} or the ${plainWords(town.name)} of the ${pluralName(unit.name)}`);
  }
  return refOf(label);
}

/** Table words for organisations, whose rows have one name rather than a first and last one. */
const ORGANISATION = /^(?:company|account|client|customer|organi[sz]ation|business|firm|vendor|supplier|partner|carrier|merchant|shipper)$/;

/** Last words that make a name a company's ("Acme Ltd"), never a person's. */
const COMPANY_SUFFIX = /\s(?:ltd|limited|inc|incorporated|corp|corporation|co|llc|llp|plc|gmbh|ag|sa|sas|srl|bv|nv|oy|ab|as|pty|kk)\.?$/i;

/** "Acme Ltd" names a company: the one company-like name column the question's rows reach, else the question is refused. */
function companyColumn(schema: SchemaModel, value: string, near: string[]): PersonRef | null {
  if (!COMPANY_SUFFIX.test(value)) return null;
  // With no table named ("Total spend with Nordstahl GmbH"), any table of the schema may hold the company.
  const reached = near.length === 0 ? schema.tables
    : [...new Set([...near, ...near.flatMap((n) => schema.pathsFrom(n, true).reached)])].map((n) => schema.table(n)).filter((t) => t !== undefined);
  const named = reached.flatMap((t) => t.columns).filter((c) => c.kind === 'text' && c.words.some((w) => /^(?:company|organi[sz]ation|business|firm|employer|vendor|supplier)$/.test(w)));
  const labels = reached.filter((t) => !personNameOf(t)).flatMap((t) => {
    const label = labelOf(t);
    return label && label.kind === 'text' && t.words.some((w) => /^(?:company|account|client|customer|organi[sz]ation|business|firm|vendor|supplier|partner)$/.test(w)) ? [label] : [];
  });
  // Over the whole schema, every column that may hold a company counts, so one of several is never picked.
  const found = near.length === 0 ? [...new Set([...named, ...labels])] : named.length ? named : labels;
  if (found.length === 1) return refOf(found[0]!);
  throw new NotPlaced(`which column holds the company "${value}"`);
}

/** "Olga Hansen" names a person of a table of people that the question is about: first and last names, else one full name. */
function personTable(schema: SchemaModel, value: string, near: string[]): PersonRef | null {
  const words = value.trim().split(/\s+/);
  if (words.length !== 2 || !words.every((w) => /^[A-Z]/.test(w))) return null;
  // With no table named yet ("How much did Ann Lee earn?"), the one table of people holds the name, if there is one.
  const split = schema.tables.filter((t) => personNameOf(t)).map((t) => t.name);
  const everyone = split.length > 0 ? split : peopleTablesOf(schema).map((t) => t.name);
  const around = near.length > 0 ? near : everyone.length === 1 ? everyone : [];
  const inReach = [...new Set([...around, ...around.flatMap((n) => schema.pathsFrom(n, true).reached)])].map((n) => schema.table(n));
  // Tables with first and last names come first; one with a single full name only when none is in reach.
  const withNames = inReach.filter((t) => t && personNameOf(t));
  // "Appointments of Nina Patel" where appointments reach both doctors and patients and neither is named: not guessed.
  const namedPeople = withNames.filter((t) => t && around.includes(t.name));
  if (namedPeople.length === 0 && withNames.length > 1) {
    throw new NotPlaced(`whether "${value}" is one of the ${withNames.map((t) => pluralName(t!.name)).join(' or the ')}`);
  }
  const table = namedPeople[0] ?? withNames[0] ?? inReach.find((t) => t && peopleTablesOf(schema).includes(t));
  if (!table) return null;
  const names = personNameOf(table);
  // "Vantage Foods" may as well be a customer company the rows reach as a driver's first and last name: not guessed.
  const reached = [...new Set([...near, ...near.flatMap((n) => schema.pathsFrom(n, true).reached)])].map((n) => schema.table(n));
  const firm = readsAsFirm(words) ? reached.find((t) => t && !personNameOf(t) && t.words.some((w) => ORGANISATION.test(w)) && labelOf(t)?.kind === 'text') : undefined;
  const firmLabel = firm && labelOf(firm);
  // "Matches Kingsford Town had", where matches point at a referee and at two teams (home and away) that each have a
  // team name: two capitalised words may as well be a team's name as a person's, so with no people named it is not guessed.
  const roles = (t: TableInfo) => [...new Set(near)].flatMap((n) => schema.edges(n)).filter((e) => e.forward && schema.table(e.to) === t).length;
  const things = namedPeople.length === 0 && !firmLabel ? reached.filter((t): t is TableInfo => t !== undefined && !personNameOf(t) && !peopleTablesOf(schema).includes(t)
    && roles(t) >= 2 && labelOf(t)?.kind === 'text' && labelOf(t)?.words.join(' ') === [...t.words, 'name'].join(' ')) : [];
  if (things.length > 0) {
    throw new NotPlaced(`whether "${value}" is a person (${table.name}) or the name of one of the ${things.map((t) => `${plainWords(pluralName(t.name))} (${labelOf(t)!.name})`).join(' or ')}`);
  }
  if (firmLabel) throw new NotPlaced(`whether "${value}" is a person (${table.name}) or one of the ${plainWords(firm.name)} (${firmLabel.name})`);
  if (!names) {
    const label = labelOf(table);
    return label ? refOf(label) : null;
  }
  return { table: table.name, column: names[0].name, last: refOf(names[1]) };
}

/**
 * Two words that read as a firm's name: a plural English noun last ("Vantage Foods", "Granite Works"). Nouns alone
 * say nothing, as many people's names are English words too ("Ada Lane").
 */
function readsAsFirm(words: string[]): boolean {
  const last = words[words.length - 1]!.toLowerCase();
  return last.endsWith('s') && singular(last) !== last && (isNoun(last) || isNoun(singular(last)));
}

/** A first-name column whose row is also matched on the last name. */
export interface PersonRef extends ColRef { last?: ColRef }
