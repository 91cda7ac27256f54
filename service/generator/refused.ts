/** A question the generator cannot answer; the route answers 422 with this message. */
export class GenerationRefused extends Error {
  override name = 'GenerationRefused';
}
