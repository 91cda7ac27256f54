import type { Clues } from '../clues.types.js';
import type { SchemaModel } from '../schemaModel.js';
import { readClues } from './clues.js';

/** Enough for the phrases offered beside answers: a few fixed ones and one per value of the checks of a plan's tables. */
const MAX_PHRASES = 256;
const readings = new WeakMap<SchemaModel, Map<string, Clues>>();

/**
 * The clues of a phrase the generator offers beside every answer ("now by month", "only shipped"): read once per
 * schema instead of on every question, and handed out as a copy so that no caller sees another's changes.
 */
export function phraseClues(phrase: string, schema: SchemaModel): Clues {
  let known = readings.get(schema);
  if (!known) {
    known = new Map();
    readings.set(schema, known);
  }
  let clues = known.get(phrase);
  if (!clues) {
    clues = readClues(phrase, schema);
    if (known.size >= MAX_PHRASES) known.delete(known.keys().next().value!);
    known.set(phrase, clues);
  }
  return structuredClone(clues);
}
