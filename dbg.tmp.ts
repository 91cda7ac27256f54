/*
 * Builds a one-table schema in memory, derives a lexicon from it and prints the alternatives for
 * six question words, then the first-sense synonyms of "last" and "name".
 */
import { lexiconOf } from './service/generator/builtin/lexicon/lexicon.js';
import { firstSenseSynonyms } from './service/generator/builtin/lexicon/wordnet.js';
import { readSchema } from './service/generator/builtin/schemaModel.js';
const schema = readSchema(JSON.stringify({ tables: [{ name: 'Agents', columns: [{ name: 'LastName', sqlType: 'text' }] }] }));
const lx = lexiconOf(schema);
for (const w of ['what', 'percentage', 'of', 'tickets', 'are', 'closed']) console.log(w, lx.alternatives(w));
console.log(firstSenseSynonyms('last', 'noun'), firstSenseSynonyms('last', 'verb'), firstSenseSynonyms('name', 'verb'));
