import { findInTree } from './findInTree.js';

const WRITING_STAGES = ['$out', '$merge'];

function writingStage(record: Record<string, unknown>): string | null {
  const key = Object.keys(record).find((k) => WRITING_STAGES.includes(k));
  return key ? `its pipeline writes with ${key}` : null;
}

/** Checks a MongoDB query document {collection, pipeline}; returns why it is refused, or null. */
export function mongoFailure(text: string): string | null {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    return 'it is not valid JSON';
  }
  if (!doc || typeof doc !== 'object' || Array.isArray(doc)) return 'it is not a JSON object with collection and pipeline';
  const { collection, pipeline } = doc as { collection?: unknown; pipeline?: unknown };
  if (typeof collection !== 'string' || collection.trim() === '') return 'it names no collection';
  if (!Array.isArray(pipeline)) return 'it has no pipeline list';
  if (pipeline.some((stage) => !stage || typeof stage !== 'object' || Array.isArray(stage))) return 'a pipeline stage is not an object';
  return findInTree(pipeline, writingStage);
}
