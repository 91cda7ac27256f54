const WRITING_STAGES = ['$out', '$merge'];

function writingStage(node: unknown): string | null {
  if (Array.isArray(node)) {
    for (const item of node) {
      const found = writingStage(item);
      if (found) return found;
    }
    return null;
  }
  if (!node || typeof node !== 'object') return null;
  for (const [key, value] of Object.entries(node)) {
    if (WRITING_STAGES.includes(key)) return `its pipeline writes with ${key}`;
    const found = writingStage(value);
    if (found) return found;
  }
  return null;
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
  return writingStage(pipeline);
}
